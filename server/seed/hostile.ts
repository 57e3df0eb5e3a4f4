/*
 * Script payloads in every text a person reads: the demo data made hostile, so that a screen that
 * ever renders server text as markup gives itself away. Each payload that could run sets
 * `window.hostileRan` and carries a `data-hostile` attribute, so a test sees both a script that ran
 * and markup that was built without running. Codes stay as they are: they are keys that other
 * records join on and forms check.
 */
import type { Database } from 'better-sqlite3';
import { columnOf, storedFields, tableOwners } from '../catalogue/index.ts';

export const HOSTILE_MARKER = 'hostileRan';

export const HOSTILE_PAYLOADS: readonly string[] = [
  `<img data-hostile src=x onerror="window.${HOSTILE_MARKER}=1;alert(1)">`,
  `<script data-hostile>window.${HOSTILE_MARKER}=1</script>`,
  `"><svg data-hostile onload="window.${HOSTILE_MARKER}=1">`,
  `<a data-hostile href="javascript:window.${HOSTILE_MARKER}=1">javascript:window.${HOSTILE_MARKER}=1</a>`,
  `'><iframe data-hostile srcdoc="<script>parent.${HOSTILE_MARKER}=1</script>">`,
  // biome-ignore lint/suspicious/noTemplateCurlyInString: a template placeholder the app must show as plain text
  '{{7*7}} ${7*7} <%= 7*7 %>',
  '&amp;lt;b&amp;gt; &#60;i&#62; &quot;&lt;',
  ']]></FIELD></RECORD><RECORD>',
];

/** The free texts of each file; every other text field is a code, a flag or a status. */
export const HOSTILE_FIELDS: ReadonlyArray<readonly [file: string, fields: readonly string[]]> = [
  ['AMASSET', ['DESCRIPTION', 'TAG-NBR', 'ASSET-OWNER']],
  ['AMASTITEM', ['DESCRIPTION', 'MODEL-NUMBER', 'SERIAL-NUMBER']],
  ['AMASTMXVAL', ['MATRIX-CAT', 'MX-VALUE']],
  ['AMLOCATION', ['DESCRIPTION', 'ADDR1', 'ADDR2', 'ADDR3', 'ADDR4', 'ADDR5', 'AUTH-DISTRICT', 'AUTH-CTY-LOCAL', 'STATE-PROV', 'POSTAL-CODE', 'AUTH-COUNTRY']],
  ['AMASSETGRP', ['DESCRIPTION']],
  ['AMDIVISION', ['DESCRIPTION']],
  ['AMASTTYPE', ['DESCRIPTION']],
  ['AMACCTGRP', ['DESCRIPTION']],
  ['AMAUGROUP', ['DESCRIPTION']],
  ['GLNAMES', ['DESCRIPTION']],
  ['GLSYSTEM', ['NAME']],
  ['AMBOOK', ['DESCRIPTION']],
  ['GLACCOUNT', ['DESCRIPTION']],
  ['AMASSETTRF', ['TO-TAG-NBR']],
  ['AMTRANS', ['DESCRIPTION']],
  ['AMJOURNAL', ['DESCRIPTION']],
];

/** The hostile form of a text: a payload chosen by row and field, then the text itself, so keys stay unique and texts recognisable. */
export function hostileText(text: string, row: number, field: number): string {
  return `${HOSTILE_PAYLOADS[(row + field) % HOSTILE_PAYLOADS.length]} ${text}`;
}

/** Puts a payload in front of every non-empty free text of a built demo database. */
export function makeHostile(db: Database): void {
  db.transaction(() => {
    for (const [fileName, fieldNames] of HOSTILE_FIELDS) {
      const file = tableOwners().find((owner) => owner.name === fileName)!;
      const stored = storedFields(file);
      fieldNames.forEach((name, field) => {
        const column = `"${columnOf(stored.find((candidate) => candidate.name === name)!)}"`;
        const rows = db.prepare(`SELECT rowid AS row, ${column} AS text FROM "${file.table}" WHERE ${column} <> ''`).all() as Array<{
          row: number;
          text: string;
        }>;
        const update = db.prepare(`UPDATE "${file.table}" SET ${column} = ? WHERE rowid = ?`);
        for (const { row, text } of rows) update.run(hostileText(text, row, field), row);
      });
    }
  })();
}
