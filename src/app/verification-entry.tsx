import { createRoot } from 'react-dom/client';
import type { VerificationKind } from '../documents/tickets/verification-url';
import { VerificationPage } from '../screens/verification/VerificationPage';
import { VerificationPageState } from '../screens/verification/verification-page-state';
import { VerificationDocumentService } from '../services/cloud/verification-document-service';
import { Themed } from './start';
import { createCloud, type AppEnvironment } from './wiring';

/**
 * The public page a ticket's or receipt's code opens: no sign-in and no local database, only the record of
 * that id read from the cloud as anyone may read it.
 */
export async function startVerificationPage(
  win: Window,
  container: HTMLElement,
  request: { readonly kind: VerificationKind; readonly id: string },
  env: AppEnvironment = import.meta.env,
): Promise<void> {
  win.document.title = 'Zentari$ · Verificación';
  const cloud = await createCloud(env, win);
  const records = new VerificationDocumentService(cloud.documents);
  let ready: Promise<void> | null = null;
  const readRecord = async (id: string) => {
    ready ??= cloud.initialize().catch((error: unknown) => {
      ready = null;
      throw error;
    });
    await ready;
    return records.readDocumentRecord(id);
  };
  const state = new VerificationPageState(request, readRecord);
  createRoot(container).render(
    <Themed>
      <VerificationPage state={state} />
    </Themed>,
  );
}
