import { Suspense, type ComponentType } from 'react';
import { LoadingView } from '../shared/LoadingView';
import { MissingPage } from '../shared/MissingPage';
import { SlideFadePageRoute } from '../shared/SlideFadePageRoute';
import type { PageStack } from './page-stack';

/** The pages pushed over the whole app, with what each is opened with (undefined: nothing). */
export interface PageArguments {
  readonly terms: undefined;
  readonly privacy: undefined;
  readonly support: undefined;
  readonly 'forgot-password': undefined;
  readonly register: undefined;
  readonly 'notice-template': undefined;
  readonly printer: undefined;
  readonly 'interest-types': undefined;
}

export type PageName = keyof PageArguments;

export interface PageProps<N extends PageName> {
  readonly argument: PageArguments[N];
}

/** The pushed pages by name, each loaded on first use; a name without an entry opens the not-found page. */
export type PageTable = { readonly [N in PageName]?: ComponentType<PageProps<N>> };

type ArgumentList<N extends PageName> = undefined extends PageArguments[N]
  ? [argument?: PageArguments[N]]
  : [argument: PageArguments[N]];

/** Pushes a page over the whole app with the slide-and-fade transition. */
export type OpenPage = <N extends PageName>(name: N, ...argument: ArgumentList<N>) => void;

/** The title of the not-found page standing in for a page this build does not have. */
const PAGE_TITLES: Readonly<Record<PageName, string>> = {
  terms: 'Términos',
  privacy: 'Privacidad',
  support: 'Soporte',
  'forgot-password': 'Recuperar contraseña',
  register: 'Crear cuenta',
  'notice-template': 'Plantilla de Aviso',
  printer: 'Configuración de Impresora',
  'interest-types': 'Tipos de Interés',
};

function PushedPage<N extends PageName>({
  table,
  name,
  argument,
  stack,
}: {
  table: PageTable;
  name: N;
  argument: PageArguments[N];
  stack: PageStack;
}) {
  const Page: ComponentType<PageProps<N>> | undefined = table[name];
  if (Page === undefined) return <MissingPage title={PAGE_TITLES[name]} onBack={() => stack.pop()} />;
  return (
    <Suspense fallback={<LoadingView />}>
      <Page argument={argument} />
    </Suspense>
  );
}

export function createPageOpener(stack: PageStack, table: PageTable): OpenPage {
  return (name, ...argument) => {
    const page = <PushedPage table={table} name={name} argument={argument[0]} stack={stack} />;
    stack.push(SlideFadePageRoute(page, name));
  };
}
