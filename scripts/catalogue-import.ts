// Turns a manufacturers CSV file and a chemicals CSV file into the catalogue resource that
// the app seeds an empty database from. Every row is checked; nothing is written while
// any row is bad. The CSV encoding is described in the README ("Product catalogue").
//
//   npm run catalogue:import -- MANUFACTURERS.csv CHEMICALS.csv [--out FILE]

import { readFile, writeFile } from 'node:fs/promises';
import { basename, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import {
  CATALOGUE_ASSET_PATH,
  CHEMICAL_FIELDS,
  DefaultCatalogue,
  DefaultChemicalManufacturerRow,
  DefaultChemicalRow,
  MANUFACTURER_FIELDS,
} from '../src/app/tankmix/catalogue-rows';

/** One CSV field: its text, and whether it was written in quotes ("" is text, nothing is null). */
export interface CsvField {
  /**
   * The outer quotes are gone and each doubled quote inside has become one.
   */
  text: string;
  quoted: boolean;
}

export interface CsvRecord {
  /** Line of the file on which the record begins, counting from 1. */
  line: number;
  fields: CsvField[];
}

export class CatalogueImportError extends Error {
  /**
   * The list is kept beside the joined message so that callers can count, merge and sort single
   * problems.
   */
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
    this.name = 'CatalogueImportError';
  }
}

/** Comma-separated records with double-quote quoting; blank lines are skipped. */
export function parseCsv(content: string, fileName: string): CsvRecord[] {
  // Reading a file as UTF-8 leaves a byte-order mark in the text. Left there, it would become part
  // of the first field name and the header would not match.
  const text = content.startsWith('\uFEFF') ? content.slice(1) : content;
  const records: CsvRecord[] = [];
  let line = 1;
  let position = 0;
  while (position < text.length) {
    // A quoted field can run over several lines, so the starting line is saved before the count
    // moves on.
    const startLine = line;
    const fields: CsvField[] = [];
    let atRecordEnd = false;
    // Runs once more after each comma, even at the end of the text. So "a," gives two fields, the
    // second one empty and unquoted.
    while (!atRecordEnd) {
      let fieldText = '';
      let quoted = false;
      // A quote opens a quoted field only as its very first character; further on in a bare field
      // it is an error.
      if (text[position] === '"') {
        quoted = true;
        position++;
        for (;;) {
          if (position >= text.length) {
            throw new CatalogueImportError([
              `${fileName} line ${startLine}: a quoted field is not closed`,
            ]);
          }
          const char = text[position];
          if (char === '"') {
            // Two quotes in a row stand for one: "Sample ""Q"" Blend" reads as Sample "Q" Blend. A
            // single quote ends the field, and what follows it is judged below.
            if (text[position + 1] === '"') {
              fieldText += '"';
              position += 2;
              continue;
            }
            position++;
            break;
          }
          // Line breaks inside quotes belong to the field but still count, which keeps later line
          // numbers equal to those in the file.
          if (char === '\n') {
            line++;
          }
          fieldText += char;
          position++;
        }
      } else {
        // The length test is what ends this loop on a last line without a line end. Past the end
        // the character is undefined, which is not among the separators, so the second test alone
        // would go on for ever.
        while (position < text.length && !',\r\n'.includes(text[position])) {
          if (text[position] === '"') {
            throw new CatalogueImportError([
              `${fileName} line ${line}: a quote inside a field that is not quoted`,
            ]);
          }
          fieldText += text[position];
          position++;
        }
      }
      fields.push({ text: fieldText, quoted });
      const next = text[position];
      if (next === ',') {
        position++;
      } else if (next === undefined || next === '\n' || next === '\r') {
        // CRLF, LF alone and CR alone each end the record and count as one line.
        if (next === '\r') {
          position++;
        }
        if (text[position] === '\n') {
          position++;
        }
        line++;
        atRecordEnd = true;
      } else {
        // Only a quoted field can get here, since a bare one stops at nothing but a comma, a line
        // end or the end of the text.
        throw new CatalogueImportError([`${fileName} line ${line}: text after a closing quote`]);
      }
    }
    // A line holding just "" is not blank: it is a record with one quoted, empty field.
    const blank = fields.length === 1 && !fields[0].quoted && fields[0].text === '';
    if (!blank) {
      records.push({ line: startLine, fields });
    }
  }
  return records;
}

/** Problems found while importing, reported in file and line order. */
class Problems {
  /**
   * The order number is the position at which a problem was added. It keeps several problems of
   * one line in the order they were found.
   */
  private readonly found: Array<{ file: number; line: number; order: number; text: string }> = [];
  constructor(private readonly fileNames: readonly string[]) {}

  /**
   * The file name must be one of those given to the constructor, because its position there
   * decides where the problem is sorted.
   */
  add(fileName: string, line: number, text: string): void {
    this.found.push({
      file: this.fileNames.indexOf(fileName),
      line,
      order: this.found.length,
      text: `${fileName} line ${line}: ${text}`,
    });
  }

  /**
   * Takes parser messages, which already name their file and line. They all get the same place
   * ahead of the row problems, so they keep the order in which they were added.
   */
  addAll(texts: readonly string[]): void {
    texts.forEach((text) => this.found.push({ file: -1, line: 0, order: this.found.length, text }));
  }

  get count(): number {
    return this.found.length;
  }

  sorted(): string[] {
    return [...this.found]
      .sort((a, b) => a.file - b.file || a.line - b.line || a.order - b.order)
      .map((problem) => problem.text);
  }
}

/**
 * The kinds differ mostly in how they treat emptiness: "null" demands a bare empty field, "link"
 * accepts only a quoted one, "text" refuses both and "text-or-null" takes both but keeps them
 * apart.
 */
type FieldKind = 'id' | 'text' | 'null' | 'link' | 'text-or-null' | 'boolean';

const MANUFACTURER_KINDS: Record<(typeof MANUFACTURER_FIELDS)[number], FieldKind> = {
  ChemicalManufacturerId: 'id',
  ChemicalManufacturerName: 'text',
  IsActive: 'boolean',
};

/**
 * The order of these keys is the column order the file must have, and also the key order in the
 * written JSON. The Record type makes the compiler ask for a kind for each listed field.
 */
const CHEMICAL_KINDS: Record<(typeof CHEMICAL_FIELDS)[number], FieldKind> = {
  ChemicalId: 'id',
  ChemicalManufacturerId: 'id',
  OfficialName: 'text',
  EPARegistrationNumber: 'text',
  CASNumber: 'null',
  ProductUrl: 'link',
  LabelUrl: 'link',
  MSDSUrl: 'link',
  Description: 'null',
  IsActive: 'boolean',
  ActiveIngredient: 'text-or-null',
  REI: 'text-or-null',
  LabelFilename: 'text-or-null',
  SourceId: 'text',
};

type FieldValue = string | number | boolean | null;

/** The value of one field, or the reason it is not acceptable. */
function readField(field: CsvField, kind: FieldKind): { value: FieldValue } | { problem: string } {
  const isNull = !field.quoted && field.text === '';
  switch (kind) {
    case 'id': {
      const id = Number(field.text);
      // The digit test is needed because Number turns an empty text into 0 and "1e3" into 1000.
      // The safe-integer test refuses ids so long that rounding could make two different ones
      // equal.
      return /^\d+$/.test(field.text) && Number.isSafeInteger(id)
        ? { value: id }
        : { problem: 'must be a whole number' };
    }
    case 'text':
      return field.text !== '' ? { value: field.text } : { problem: 'must not be empty' };
    case 'null':
      return isNull ? { value: null } : { problem: 'must be left empty (null)' };
    case 'link':
      if (isNull) {
        return { problem: 'must be a link or "" (quoted empty), not null' };
      }
      return field.text === '' || isSecureLink(field.text)
        ? { value: field.text }
        : { problem: 'must be an absolute https link or ""' };
    case 'text-or-null':
      return { value: isNull ? null : field.text };
    case 'boolean':
      if (field.text === 'true' || field.text === 'false') {
        return { value: field.text === 'true' };
      }
      return { problem: 'must be true or false' };
  }
}

function isSecureLink(text: string): boolean {
  // White space is refused before parsing, because the URL parser strips or encodes it and would
  // accept a text that differs from the one stored.
  if (!text.startsWith('https://') || /\s/.test(text)) {
    return false;
  }
  try {
    return new URL(text).host !== '';
  } catch {
    return false;
  }
}

/** Rows of one file, read by the field kinds; every problem is collected with its line. */
function readRows<K extends string>(
  records: CsvRecord[],
  fileName: string,
  kinds: Record<K, FieldKind>,
  problems: Problems,
): Array<{ line: number; row: Record<K, FieldValue> }> {
  const names = Object.keys(kinds) as K[];
  const [header, ...body] = records;
  const headerText = header?.fields.map((field) => field.text).join(',');
  if (headerText !== names.join(',')) {
    problems.add(
      fileName,
      header?.line ?? 1,
      `the first line must name the fields ${names.join(',')}`,
    );
    // Without the right header the columns cannot be matched to fields, so no row is read and the
    // file yields this one problem.
    return [];
  }
  const rows: Array<{ line: number; row: Record<K, FieldValue> }> = [];
  for (const record of body) {
    if (record.fields.length !== names.length) {
      problems.add(
        fileName,
        record.line,
        `${record.fields.length} fields where ${names.length} are expected`,
      );
      // Skipping the row here ensures that every field index used below exists.
      continue;
    }
    const row = {} as Record<K, FieldValue>;
    let good = true;
    // Reads on after a bad field, so one row can report several problems. The row is kept only if
    // all its fields were good, which is what makes the cast above hold.
    names.forEach((name, index) => {
      const result = readField(record.fields[index], kinds[name]);
      if ('problem' in result) {
        problems.add(fileName, record.line, `${name} ${result.problem}`);
        good = false;
      } else {
        row[name] = result.value;
      }
    });
    if (good) {
      rows.push({ line: record.line, row });
    }
  }
  return rows;
}

/** Checks that the key of each row is new and above the one before. */
function checkKeysAscend(
  rows: Array<{ line: number; row: Record<string, FieldValue> }>,
  key: string,
  fileName: string,
  problems: Problems,
): void {
  const firstLine = new Map<number, number>();
  // Starting below every number lets the first id be anything, 0 included.
  let previous = -Infinity;
  for (const { line, row } of rows) {
    const id = row[key] as number;
    const seen = firstLine.get(id);
    // A repeated id is reported as a repeat only, with the line of its first use, although it also
    // fails the order test.
    if (seen !== undefined) {
      problems.add(fileName, line, `${key} ${id} already used on line ${seen}`);
    } else if (id <= previous) {
      problems.add(fileName, line, `${key} ${id} is not above the ${key} before it (${previous})`);
    }
    if (seen === undefined) {
      firstLine.set(id, line);
    }
    // Keeps the highest id so far, so one low id does not lower the bar: for 5, 3, 4 both 3 and 4
    // are reported as not above 5.
    previous = Math.max(previous, id);
  }
}

/**
 * Works in stages: parse both files, check fields, check ids, then compare across the files. It
 * returns a catalogue only if no stage found a problem and otherwise throws them all in one error.
 */
export function importCatalogue(
  manufacturersCsv: string,
  chemicalsCsv: string,
  fileNames = { manufacturers: 'manufacturers', chemicals: 'chemicals' },
): DefaultCatalogue {
  const problems = new Problems([fileNames.manufacturers, fileNames.chemicals]);
  // Holds back a parse error so that the other file is still parsed and both faults are reported
  // together. Errors of any other kind pass through.
  const parse = (content: string, fileName: string): CsvRecord[] => {
    try {
      return parseCsv(content, fileName);
    } catch (error) {
      if (error instanceof CatalogueImportError) {
        problems.addAll(error.problems);
        return [];
      }
      throw error;
    }
  };
  const manufacturerRecords = parse(manufacturersCsv, fileNames.manufacturers);
  const chemicalRecords = parse(chemicalsCsv, fileNames.chemicals);
  // Stops before the rows are read, because a file that failed to parse now stands as an empty
  // list and would also be blamed for a missing header.
  if (problems.count > 0) {
    throw new CatalogueImportError(problems.sorted());
  }

  const manufacturers = readRows(
    manufacturerRecords,
    fileNames.manufacturers,
    MANUFACTURER_KINDS,
    problems,
  );
  checkKeysAscend(manufacturers, 'ChemicalManufacturerId', fileNames.manufacturers, problems);
  // Holds only manufacturers whose rows passed the field checks, so a chemical that points to a
  // rejected row is reported too.
  const manufacturerIds = new Set(manufacturers.map(({ row }) => row.ChemicalManufacturerId));

  const chemicals = readRows(chemicalRecords, fileNames.chemicals, CHEMICAL_KINDS, problems);
  checkKeysAscend(chemicals, 'ChemicalId', fileNames.chemicals, problems);
  for (const { line, row } of chemicals) {
    if (!manufacturerIds.has(row.ChemicalManufacturerId)) {
      problems.add(
        fileNames.chemicals,
        line,
        `ChemicalManufacturerId ${row.ChemicalManufacturerId} names no imported manufacturer`,
      );
    }
    // Two empty links count as equal, so a product without a sheet passes.
    if (row.ProductUrl !== row.MSDSUrl) {
      problems.add(fileNames.chemicals, line, 'ProductUrl must equal MSDSUrl');
    }
  }
  if (problems.count > 0) {
    throw new CatalogueImportError(problems.sorted());
  }
  return {
    manufacturers: manufacturers.map(({ row }) => row as unknown as DefaultChemicalManufacturerRow),
    chemicals: chemicals.map(({ row }) => row as unknown as DefaultChemicalRow),
  };
}

/** The resource text: one row a line, so a changed catalogue reads well in a diff. */
export function formatCatalogue(catalogue: DefaultCatalogue): string {
  // An empty list is written as [] on the same line, without the line breaks that surround rows.
  const list = (rows: object[]): string =>
    rows.length === 0 ? '[]' : `[\n${rows.map((row) => JSON.stringify(row)).join(',\n')}\n]`;
  return `{"manufacturers":${list(catalogue.manufacturers)},\n"chemicals":${list(catalogue.chemicals)}}\n`;
}

const USAGE = 'usage: npm run catalogue:import -- MANUFACTURERS.csv CHEMICALS.csv [--out FILE]';

/** Runs the import for command-line arguments; returns the exit status. */
export async function main(args: string[]): Promise<number> {
  const positional: string[] = [];
  // The app's path starts at its assets folder, which lies under src in the project. The result is
  // resolved against the current directory, so the default suits a run from the project root.
  let out = resolve(CATALOGUE_ASSET_PATH.replace(/^assets\//, 'src/assets/'));
  for (let index = 0; index < args.length; index++) {
    // An --out at the very end has no value and is counted as a path; after two file names that
    // makes three and leads to the usage message.
    if (args[index] === '--out' && index + 1 < args.length) {
      out = resolve(args[++index]);
    } else {
      positional.push(args[index]);
    }
  }
  if (positional.length !== 2) {
    console.error(USAGE);
    return 2;
  }
  const [manufacturersPath, chemicalsPath] = positional;
  try {
    const catalogue = importCatalogue(
      await readFile(manufacturersPath, 'utf8'),
      await readFile(chemicalsPath, 'utf8'),
      { manufacturers: basename(manufacturersPath), chemicals: basename(chemicalsPath) },
    );
    // Reached only when the import did not throw, so a rejected catalogue leaves an existing file
    // as it was.
    await writeFile(out, formatCatalogue(catalogue), 'utf8');
    console.log(
      `catalogue: ${catalogue.manufacturers.length} manufacturers, ${catalogue.chemicals.length} chemicals written to ${out}`,
    );
    return 0;
  } catch (error) {
    if (error instanceof CatalogueImportError) {
      console.error(
        `catalogue: nothing written, ${error.problems.length} problem(s):\n${error.message}`,
      );
      return 1;
    }
    // Failures to read or write a file end here. They share status 1 with rejected rows; status 2
    // is kept for wrong arguments.
    console.error(`catalogue: ${(error as Error).message}`);
    return 1;
  }
}

// True only when the script is started directly, so importing it from a test runs nothing. The
// path is turned into a file URL because import.meta.url has that form, with special characters
// escaped.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).then((status) => {
    // Setting the exit code instead of exiting at once lets pending output be written first.
    process.exitCode = status;
  });
}
