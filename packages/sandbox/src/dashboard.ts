/*
 * Builds the whole dashboard as one HTML string from the received records and the current faults.
 * Each list goes through the same table helper, which escapes titles, headings and cells, and the
 * full records are embedded once more as JSON in a script element.
 */
import type { Fault } from './faults';
import { baseStyle, escapeHtml, scriptJson } from './html';
import type { Received } from './received';

/** A page listing everything received, for people; tests use the JSON at /_sandbox/received. */
export function renderDashboard(received: Received, faults: Record<string, Fault>): string {
  const table = (title: string, rows: object[]) => {
    // The columns are the union of the keys of all rows, in order of first appearance: rows {a}
    // and {b} give columns a and b, each with one blank cell.
    const columns = [...new Set(rows.flatMap((row) => Object.keys(row)))];
    // `JSON.stringify(undefined)` is undefined, so a key the row lacks falls back to an empty
    // cell.
    const cell = (value: unknown) =>
      `<td>${escapeHtml(typeof value === 'string' ? value : (JSON.stringify(value) ?? ''))}</td>`;
    return `<section><h2>${escapeHtml(title)} (${rows.length})</h2>${
      rows.length === 0
        ? '<p>Nothing yet.</p>'
        : `<table><tr>${columns.map((c) => `<th>${escapeHtml(c)}</th>`).join('')}</tr>${rows
            .map(
              (row) => `<tr>${columns.map((c) => cell((row as Record<string, unknown>)[c])).join('')}</tr>`,
            )
            .join('')}</table>`
    }</section>`;
  };
  return `<!doctype html>
<html lang="ko"><head><meta charset="utf-8"><title>Sandbox dashboard</title>
<meta name="viewport" content="width=device-width, initial-scale=1"><style>${baseStyle} body { max-width: none; }</style></head>
<body data-page="dashboard"><header><h1>Sandbox dashboard</h1>
<p>JSON: <a href="/_sandbox/received">/_sandbox/received</a> · faults: <a href="/_sandbox/faults">/_sandbox/faults</a></p></header>
<section><h2>Faults</h2><pre id="faults">${escapeHtml(JSON.stringify(faults, null, 2))}</pre></section>
${table('/api/appToken', received.appToken)}
${table('/api/pushToken', received.pushToken)}
${table('/log/notification', received.notificationLog)}
${table('Page requests', received.pageRequests)}
${table('Picture requests', received.pictureRequests)}
<script type="application/json" id="received-json">${scriptJson(received)}</script>
</body></html>`;
}
