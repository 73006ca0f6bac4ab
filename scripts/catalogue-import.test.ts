// Run with: npx tsx --test scripts/catalogue-import.test.ts
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import {
  CatalogueImportError,
  formatCatalogue,
  importCatalogue,
  main,
  parseCsv,
} from './catalogue-import';

/**
 * Joined with CRLF while the chemicals use LF, so both line ends are read. Manufacturers 50 and 52
 * share a name on purpose: only ids have to be unique. There is no line end after the last row.
 */
const MANUFACTURERS = [
  'ChemicalManufacturerId,ChemicalManufacturerName,IsActive',
  '50,Example Crop Care,true',
  '51,"Sample Agro, Inc.",true',
  '52,Example Crop Care,false',
].join('\r\n');

/**
 * The importer compares this line with its own field names in order, so moving a column here makes
 * every import in these tests fail.
 */
const CHEMICAL_HEADER =
  'ChemicalId,ChemicalManufacturerId,OfficialName,EPARegistrationNumber,CASNumber,ProductUrl,LabelUrl,MSDSUrl,Description,IsActive,ActiveIngredient,REI,LabelFilename,SourceId';
const SHEET = 'https://labels.example.test/customerdata/label/12_101_MSDS_English_.pdf';
const LABEL = 'https://labels.example.test/customerdata/label/12_101_LABEL_English_.pdf';

/**
 * The ids rise with gaps, which leaves 900002 free as an id that is new but out of order. The
 * second row writes its links as "" and leaves other fields bare, so it holds empty texts and
 * nulls side by side. The last row has a line break inside a quoted name.
 */
const GOOD_ROWS = [
  `900001,50,Testomax 2L,1234-56,,${SHEET},${LABEL},${SHEET},,true,"Alpha-ol, sodium salt + Betazine",12 hours,001234000056,101`,
  `900005,51,"Sample ""Q"" Blend",EXEMPT,,"","","",,false,,,,2002`,
  `900007,52,"Two
Line Name",1234-56-789,,"",${LABEL},"",,true,Gammafen,,001234000056,30003`,
];

function chemicals(rows: string[]): string {
  return [CHEMICAL_HEADER, ...rows].join('\n') + '\n';
}

/**
 * Runs an import that has to fail and returns its list of problems. Any other kind of error fails
 * the assertion in the catch block.
 */
function problemsOf(run: () => unknown): string[] {
  try {
    run();
  } catch (error) {
    assert.ok(error instanceof CatalogueImportError);
    return error.problems;
  }
  // Stands outside the try block, because inside it the catch would receive this failure and
  // report the wrong thing.
  assert.fail('the import was accepted');
}

describe('catalogue import', () => {
  it('reads good files, keeping null apart from the empty text', () => {
    const catalogue = importCatalogue(MANUFACTURERS, chemicals(GOOD_ROWS));
    assert.deepEqual(catalogue.manufacturers, [
      { ChemicalManufacturerId: 50, ChemicalManufacturerName: 'Example Crop Care', IsActive: true },
      { ChemicalManufacturerId: 51, ChemicalManufacturerName: 'Sample Agro, Inc.', IsActive: true },
      {
        ChemicalManufacturerId: 52,
        ChemicalManufacturerName: 'Example Crop Care',
        IsActive: false,
      },
    ]);
    assert.equal(catalogue.chemicals.length, 3);
    assert.deepEqual(catalogue.chemicals[0], {
      ChemicalId: 900001,
      ChemicalManufacturerId: 50,
      OfficialName: 'Testomax 2L',
      EPARegistrationNumber: '1234-56',
      CASNumber: null,
      ProductUrl: SHEET,
      LabelUrl: LABEL,
      MSDSUrl: SHEET,
      Description: null,
      IsActive: true,
      ActiveIngredient: 'Alpha-ol, sodium salt + Betazine',
      REI: '12 hours',
      LabelFilename: '001234000056',
      SourceId: '101',
    });
    // This row's links were written as "" and stay empty texts, while its bare ingredient, REI and
    // file name become null.
    const second = catalogue.chemicals[1];
    assert.equal(second.OfficialName, 'Sample "Q" Blend');
    assert.deepEqual(
      [
        second.ProductUrl,
        second.LabelUrl,
        second.MSDSUrl,
        second.ActiveIngredient,
        second.REI,
        second.LabelFilename,
      ],
      ['', '', '', null, null, null],
    );
    // An inactive product is imported like any other; the flag is carried along and filters
    // nothing.
    assert.equal(second.IsActive, false);
    assert.equal(catalogue.chemicals[2].OfficialName, 'Two\nLine Name');
    // The order of the keys matters as well as their presence, since the written JSON lists them
    // in this order. deepEqual above does not compare key order.
    assert.deepEqual(Object.keys(catalogue.chemicals[0]), CHEMICAL_HEADER.split(','));
  });

  it('writes a resource that reads back as the same catalogue', () => {
    const catalogue = importCatalogue(MANUFACTURERS, chemicals(GOOD_ROWS));
    // JSON keeps null and "" apart, so the distinction made while reading survives the round trip.
    assert.deepEqual(JSON.parse(formatCatalogue(catalogue)), catalogue);
    assert.equal(
      formatCatalogue({ manufacturers: [], chemicals: [] }),
      '{"manufacturers":[],\n"chemicals":[]}\n',
    );
  });

  // The third good row spans lines 4 and 5, so a row after it starts on line 6.
  const badRows: Array<[string, string, string]> = [
    [
      'a repeated id',
      `900007,50,X,1-2,,"","","",,true,,,,9`,
      'line 6: ChemicalId 900007 already used on line 4',
    ],
    [
      'an id out of order',
      `900002,50,X,1-2,,"","","",,true,,,,9`,
      'line 6: ChemicalId 900002 is not above',
    ],
    [
      'an unknown manufacturer',
      `900009,77,X,1-2,,"","","",,true,,,,9`,
      'line 6: ChemicalManufacturerId 77 names no imported manufacturer',
    ],
    [
      'a product link unlike the sheet link',
      `900009,50,X,1-2,,"",${LABEL},${SHEET},,true,,,,9`,
      'line 6: ProductUrl must equal MSDSUrl',
    ],
    [
      'a plain http link',
      `900009,50,X,1-2,,"",http://labels.example.test/a.pdf,"",,true,,,,9`,
      'line 6: LabelUrl must be an absolute https link',
    ],
    [
      'a relative link',
      `900009,50,X,1-2,,"",/customerdata/label/a.pdf,"",,true,,,,9`,
      'line 6: LabelUrl must be an absolute https link',
    ],
    [
      'a null link',
      `900009,50,X,1-2,,"",,"",,true,,,,9`,
      'line 6: LabelUrl must be a link or "" (quoted empty), not null',
    ],
    [
      'a CAS number',
      `900009,50,X,1-2,"","","","",,true,,,,9`,
      'line 6: CASNumber must be left empty (null)',
    ],
    [
      'a description',
      `900009,50,X,1-2,,"","","",Something,true,,,,9`,
      'line 6: Description must be left empty (null)',
    ],
    [
      'a yes for IsActive',
      `900009,50,X,1-2,,"","","",,yes,,,,9`,
      'line 6: IsActive must be true or false',
    ],
    [
      'an id with a decimal',
      `900009.5,50,X,1-2,,"","","",,true,,,,9`,
      'line 6: ChemicalId must be a whole number',
    ],
    [
      'a missing name',
      `900009,50,,1-2,,"","","",,true,,,,9`,
      'line 6: OfficialName must not be empty',
    ],
    [
      'a missing source number',
      `900009,50,X,1-2,,"","","",,true,,,,`,
      'line 6: SourceId must not be empty',
    ],
    ['a short row', `900009,50,X,1-2`, 'line 6: 4 fields where 14 are expected'],
  ];

  // Each bad row follows the three good ones and breaks a single rule. Most use the id 900009,
  // which is above 900007, so that the order check stays silent.
  for (const [name, row, problem] of badRows) {
    it(`rejects ${name}, naming the line`, () => {
      const problems = problemsOf(() =>
        importCatalogue(MANUFACTURERS, chemicals([...GOOD_ROWS, row])),
      );
      // One fault must give one message. A row that fails a field check is dropped before the
      // later checks, so it cannot be reported a second time there.
      assert.equal(problems.length, 1, problems.join('\n'));
      // Only the start is compared, so a case may leave out the end of a long message. The leading
      // "chemicals" is the default file name.
      assert.ok(problems[0].startsWith(`chemicals ${problem}`), problems[0]);
    });
  }

  it('rejects bad manufacturer rows, naming the line', () => {
    const manufacturers = [
      MANUFACTURERS,
      '52,Duplicate Holdings,true',
      '53,,true',
      '54,Example Crop Care,1',
    ].join('\n');
    assert.deepEqual(
      problemsOf(() => importCatalogue(manufacturers, chemicals([]))),
      [
        'manufacturers line 5: ChemicalManufacturerId 52 already used on line 4',
        'manufacturers line 6: ChemicalManufacturerName must not be empty',
        'manufacturers line 7: IsActive must be true or false',
      ],
    );
  });

  it('reports every bad row at once', () => {
    const rows = [
      ...GOOD_ROWS,
      `900009,77,X,1-2,,"","","",,true,,,,9`,
      `900010,50,X,1-2,,"","","",,maybe,,,,9`,
    ];
    assert.deepEqual(
      problemsOf(() => importCatalogue(MANUFACTURERS, chemicals(rows))).map((problem) =>
        problem.slice(0, 17),
      ),
      ['chemicals line 6:', 'chemicals line 7:'],
    );
  });

  // These cases replace the whole file, because a wrong header or a quoting fault stops the import
  // before any row is checked.
  for (const [name, content, problem] of [
    [
      'a header in another order',
      CHEMICAL_HEADER.replace('CASNumber,ProductUrl', 'ProductUrl,CASNumber'),
      'line 1: the first line must name the fields',
    ],
    [
      'an unclosed quote',
      `${CHEMICAL_HEADER}\n900001,50,"Open`,
      'line 2: a quoted field is not closed',
    ],
    [
      'a stray quote',
      `${CHEMICAL_HEADER}\n900001,50,Say "hi",x`,
      'line 2: a quote inside a field that is not quoted',
    ],
    [
      'text after a closing quote',
      `${CHEMICAL_HEADER}\n900001,50,"A"B,x`,
      'line 2: text after a closing quote',
    ],
  ] as const) {
    it(`rejects ${name}`, () => {
      const problems = problemsOf(() => importCatalogue(MANUFACTURERS, content));
      assert.ok(problems[0].startsWith(`chemicals ${problem}`), problems[0]);
    });
  }

  it('reads a byte-order mark, CRLF line ends and a last line without an end', () => {
    const records = parseCsv('\uFEFFa,"b"\r\n\r\n,""', 'f');
    assert.deepEqual(records, [
      {
        line: 1,
        fields: [
          { text: 'a', quoted: false },
          { text: 'b', quoted: true },
        ],
      },
      {
        line: 3,
        fields: [
          { text: '', quoted: false },
          { text: '', quoted: true },
        ],
      },
    ]);
  });

  it('writes the resource only when every row is good', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'catalogue-'));
    // The console is shared by the whole process, so its two methods are kept here and put back in
    // the finally block even when an assertion fails.
    const quiet = { log: console.log, error: console.error };
    console.log = console.error = () => undefined;
    try {
      const manufacturersPath = join(folder, 'm.csv');
      const chemicalsPath = join(folder, 'c.csv');
      const out = join(folder, 'catalogue.json');
      await writeFile(manufacturersPath, MANUFACTURERS);
      await writeFile(chemicalsPath, chemicals(GOOD_ROWS));
      assert.equal(await main([manufacturersPath, chemicalsPath, '--out', out]), 0);
      const written = JSON.parse(await readFile(out, 'utf8'));
      assert.equal(written.chemicals.length, 3);

      // A row with a single field makes the import fail. The output file gets a known text first,
      // so that any write would show.
      await writeFile(chemicalsPath, chemicals([...GOOD_ROWS, 'bad']));
      await writeFile(out, 'untouched');
      assert.equal(await main([manufacturersPath, chemicalsPath, '--out', out]), 1);
      assert.equal(await readFile(out, 'utf8'), 'untouched');
      // One path is too few, which is a usage error with its own status, found before any file is
      // read.
      assert.equal(await main([manufacturersPath]), 2);
    } finally {
      Object.assign(console, quiet);
      await rm(folder, { recursive: true, force: true });
    }
  });
});
