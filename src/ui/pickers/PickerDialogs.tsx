import { lazy, Suspense } from 'react';
import { useStateObject } from '../state/use-state-object';
import type { PickerHost } from './pickers';

// The calendar and clock (and their date library) load on the first pick, never with the first page.
const PickerDialog = lazy(() => import('./PickerDialog').then((m) => ({ default: m.PickerDialog })));

/** Draws the dialog a picker request asks for, over everything. */
export function PickerDialogs({ host }: { readonly host: PickerHost }) {
  const { request, serial } = useStateObject(host);
  if (request === null) return null;
  return (
    <Suspense fallback={null}>
      <PickerDialog key={serial} request={request} onAnswer={(value) => host.answer(value)} />
    </Suspense>
  );
}
