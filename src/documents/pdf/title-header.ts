import type { Content } from 'pdfmake/interfaces';

const GREEN = '#1B5E20';
const GREY = '#757575';

/** A page-wide head: the title and its subtitle on the left, "ZENTARI$" over a date on the right. */
export function titleHeader(title: string, subtitle: string, dateText: string): Content {
  return {
    columns: [
      {
        width: '*',
        stack: [
          { text: title, bold: true, fontSize: 22, color: GREEN },
          { text: subtitle, fontSize: 10, color: GREY },
        ],
      },
      {
        width: 'auto',
        alignment: 'right',
        stack: [
          { text: 'ZENTARI$', bold: true, fontSize: 14 },
          { text: dateText, fontSize: 10 },
        ],
      },
    ],
  };
}
