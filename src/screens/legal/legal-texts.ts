/**
 * Holds the wording of the two legal pages as plain data, apart from the component that draws it.
 * A document carries the labels around the text and an ordered list of sections, which the page
 * draws in array order without sorting or numbering them. The fields are readonly, so the compiler
 * rejects edits to these shared constants, though nothing freezes them at run time.
 */
export interface LegalSection {
  /**
   * Printed in the section's badge and also used as its React key, so it must be unique within a
   * document. It is written by hand: inserting a section in the middle means renumbering those
   * after it.
   */
  readonly number: string;
  readonly title: string;
  /**
   * Drawn as one justified paragraph. A line break inside the string would show as an ordinary
   * space, because the page sets no white-space style.
   */
  readonly body: string;
}

export interface LegalDocument {
  /**
   * Goes to the top bar, while `header` is the bold line in the tinted card below it.
   */
  readonly pageTitle: string;
  readonly header: string;
  /**
   * Display text that is printed as it stands and never parsed, so it has to be edited by hand in
   * each document whose wording changes.
   */
  readonly date: string;
  /**
   * Label of the bottom button; the wording can differ between documents because the button's
   * action does not depend on it.
   */
  readonly buttonLabel: string;
  readonly sections: readonly LegalSection[];
}

/**
 * Long bodies are joined from pieces, and each piece except the last ends with a space. Without it
 * two words would run together, as in `seguimiento acarteras` for the first body if its first
 * piece lost the trailing space.
 */
export const TERMS: LegalDocument = {
  pageTitle: 'Términos y Condiciones',
  header: 'Naturaleza del Servicio y Deslinde Legal',
  date: 'Última actualización: enero 2026',
  buttonLabel: 'HE LEÍDO Y ACEPTO',
  sections: [
    {
      number: '1',
      title: 'Descripción del Servicio',
      body:
        'Zentaris es estrictamente una herramienta tecnológica para organizar, administrar y dar seguimiento a ' +
        'carteras de préstamos, clientes y pagos. La aplicación no presta dinero, no intermedia operaciones y no ' +
        'interviene en los acuerdos que el usuario celebre con sus clientes.',
    },
    {
      number: '2',
      title: 'Desvinculación de Entidades Financieras',
      body:
        'El usuario acepta que la plataforma no es un banco, una entidad financiera ni un intermediario de ' +
        'crédito, que no capta depósitos del público y que no pertenece ni está supervisada por ninguna ' +
        'autoridad reguladora bancaria.',
    },
    {
      number: '3',
      title: 'Cumplimiento de la Legalidad',
      body:
        'El uso de la aplicación está sujeto a las leyes locales vigentes. Queda prohibido emplearla para fines ' +
        'ilícitos, como el lavado de activos, la usura fuera del marco legal o la extorsión. El usuario es el ' +
        'único responsable de sus prácticas comerciales y de cumplir las normas que le apliquen.',
    },
    {
      number: '4',
      title: 'Responsabilidad del Usuario',
      body:
        'El desarrollador no es responsable de los acuerdos, contratos o transacciones entre el prestamista y ' +
        'sus clientes. La aplicación solo registra la información que el usuario suministra, y la exactitud de ' +
        'esos datos corresponde al usuario.',
    },
  ],
};

/**
 * Has the same shape as the terms but eight sections instead of four; the page maps over whatever
 * it is given, so the lengths need not match. Section numbers start again at 1, which causes no
 * key clash because one page draws a single document.
 */
export const PRIVACY: LegalDocument = {
  pageTitle: 'Política de Privacidad',
  header: 'Protección de Datos y Tratamiento de Información',
  date: 'Última actualización: enero 2026',
  buttonLabel: 'HE LEÍDO Y COMPRENDO',
  sections: [
    {
      number: '1',
      title: 'Información Recopilada',
      body:
        'La aplicación puede almacenar datos de clientes, préstamos, pagos, ajustes del negocio y los datos de ' +
        'autenticación necesarios para prestar el servicio. Toda esta información es ingresada por el usuario.',
    },
    {
      number: '2',
      title: 'Uso de la Información',
      body:
        'Los datos se usan únicamente para la gestión de préstamos, el seguimiento de pagos, la generación de ' +
        'reportes, la sincronización y el soporte técnico. Nunca se usan con fines publicitarios ni se venden a ' +
        'terceros.',
    },
    {
      number: '3',
      title: 'Almacenamiento y Seguridad',
      body:
        'Zentaris aplica medidas de seguridad razonables, como la autenticación, el almacenamiento seguro de ' +
        'credenciales y los controles de acceso. Aun así, ningún sistema es absolutamente seguro.',
    },
    {
      number: '4',
      title: 'Servicios de Terceros',
      body:
        'Para autenticación, almacenamiento en la nube, respaldos y análisis técnico pueden emplearse servicios ' +
        'externos, que se rigen por sus propias políticas de privacidad.',
    },
    {
      number: '5',
      title: 'Responsabilidad sobre los Datos',
      body:
        'El usuario responde por la exactitud, la legitimidad y la autorización de los datos que registra, y por ' +
        'cumplir la ley aplicable a los datos personales de terceros.',
    },
    {
      number: '6',
      title: 'Compartición de Información',
      body:
        'Zentaris no vende, alquila ni comercializa datos de clientes ni de usuarios. Solo comparte información ' +
        'cuando la ley o una autoridad competente lo exige, o cuando lo requiere un servicio solicitado por el ' +
        'usuario.',
    },
    {
      number: '7',
      title: 'Derechos del Usuario',
      body:
        'El usuario puede pedir ayuda sobre sus datos, reportar incidentes de seguridad o hacer consultas de ' +
        'privacidad a través de los canales de soporte que se muestran en la aplicación.',
    },
    {
      number: '8',
      title: 'Modificaciones',
      body:
        'Esta política puede actualizarse por cambios legales, operativos o técnicos. Las versiones actualizadas ' +
        'se ponen a disposición dentro de la aplicación.',
    },
  ],
};
