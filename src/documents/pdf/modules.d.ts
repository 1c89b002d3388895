/** Helvetica metrics for pdfmake's browser build (a font container). */
declare module 'pdfmake/build/standard-fonts/Helvetica.js' {
  const container: unknown;
  export default container;
}
