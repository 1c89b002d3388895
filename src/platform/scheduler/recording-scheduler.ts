import { NotConfiguredError } from '../not-configured';
import {
  assertValidFrequency,
  type PeriodicTaskRequest,
  type TaskHandler,
  type TaskInput,
  type TaskScheduler,
} from './port';

/** Scheduler double: records registrations with their policies applied and lets a test run a task. */
export class RecordingTaskScheduler implements TaskScheduler {
  /** Every registration call, in order, including those a "keep" policy ignored. */
  readonly registrationCalls: PeriodicTaskRequest[] = [];
  /** Every cancellation by unique name, in order. */
  readonly cancelledNames: string[] = [];
  cancelAllCalls = 0;
  private handler: TaskHandler | null = null;
  private readonly registered = new Map<string, PeriodicTaskRequest>();

  constructor(private readonly options: { initializeError?: Error; registerError?: Error } = {}) {}

  get initialized(): boolean {
    return this.handler !== null;
  }

  /** The registrations in force, by unique name. */
  registrations(): ReadonlyMap<string, PeriodicTaskRequest> {
    return new Map(this.registered);
  }

  async initialize(handler: TaskHandler): Promise<void> {
    if (this.options.initializeError) throw this.options.initializeError;
    this.handler = handler;
  }

  async registerPeriodicTask(request: PeriodicTaskRequest): Promise<void> {
    this.registrationCalls.push(request);
    if (this.options.registerError) throw this.options.registerError;
    assertValidFrequency(request);
    if (request.existingPolicy === 'keep' && this.registered.has(request.uniqueName)) return;
    this.registered.set(request.uniqueName, request);
  }

  async cancelByUniqueName(uniqueName: string): Promise<void> {
    this.cancelledNames.push(uniqueName);
    this.registered.delete(uniqueName);
  }

  async cancelAll(): Promise<void> {
    this.cancelAllCalls += 1;
    this.registered.clear();
  }

  /** Runs the registered task of `uniqueName` through the handler, as the platform would. */
  fire(uniqueName: string): Promise<boolean> {
    const request = this.registered.get(uniqueName);
    if (!request) throw new Error(`No task registered as "${uniqueName}"`);
    return this.dispatch(request.taskName, request.input ?? null);
  }

  /** Hands any task name to the handler, registered or not. */
  dispatch(taskName: string, input: TaskInput | null = null): Promise<boolean> {
    if (!this.handler) throw new NotConfiguredError('scheduler handler (initialize was not called)');
    return this.handler(taskName, input);
  }
}
