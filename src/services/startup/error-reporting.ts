import type { AuditLog } from '../settings/cloud-settings-writer';
import { errorText, type DebugLog } from '../config/service-log';

/** Type of the audit event of an error the UI toolkit reports. */
export const UI_ERROR_EVENT = 'error_ui';
export const PLATFORM_ERROR_EVENT = 'error_platform';
export const STACK_TRACE_LIMIT = 1000;

/** An error as the UI toolkit reports it. */
export interface UiErrorDetails {
  readonly exception: unknown;
  /** Where it happened (e.g. the component stack), if known. */
  readonly context?: string | null;
  /** The part of the toolkit that caught it. */
  readonly library: string;
}

/** The two global error handlers; their audit events are fire-and-forget. */
export class ErrorReporter {
  constructor(
    private readonly audit: AuditLog,
    /** The toolkit's own error dump on the console. */
    private readonly dump: DebugLog,
  ) {}

  readonly reportUiError = (details: UiErrorDetails): void => {
    this.dump(
      `${details.library}: ${errorText(details.exception)}${details.context ? `\n${details.context}` : ''}`,
    );
    this.fire(UI_ERROR_EVENT, {
      exception: errorText(details.exception),
      context: details.context ?? null,
      library: details.library,
    });
  };

  /** @returns true: the error counts as handled. */
  readonly reportPlatformError = (error: unknown, stack: string): boolean => {
    this.fire(PLATFORM_ERROR_EVENT, {
      exception: errorText(error),
      stackTrace: stack.slice(0, STACK_TRACE_LIMIT),
    });
    return true;
  };

  private fire(type: string, details: Record<string, string | null>): void {
    this.audit.logAuditEvent(type, details).catch(() => undefined);
  }
}

/** Routes the browser's uncaught errors and unhandled rejections to the platform handler. */
export function installBrowserErrorHandlers(
  target: Pick<Window, 'addEventListener'>,
  report: (error: unknown, stack: string) => boolean,
): void {
  const stackOf = (error: unknown): string =>
    error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
  target.addEventListener('error', (event: ErrorEvent) => {
    const error: unknown = event.error ?? event.message;
    if (report(error, stackOf(error))) event.preventDefault();
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    const reason: unknown = event.reason;
    if (report(reason, stackOf(reason))) event.preventDefault();
  });
}
