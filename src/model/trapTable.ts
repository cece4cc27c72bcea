// The trap catalogue as compact data: per opening key, the folder(s) and the
// runs of consecutive game numbers. The records themselves are built from this
// by allTrapsList; the token check and the local game viewer read it too, so
// it stays free of imports and runs under plain Node.

/** A run of consecutive game numbers: the first game and how many traps. */
export type GameRun = readonly [firstGame: number, count: number];

/** A stretch of traps in one folder: the folder number and how many traps. */
export type FolderSpan = readonly [klasorno: string, count: number];

export interface TrapListEntry {
  /** Catalogue key, "1" to "51". */
  readonly key: string;
  /** Name of the list function of module allTrapsList. */
  readonly functionName: string;
  /** Folder spans in trap order; almost every list has a single one. */
  readonly folders: readonly FolderSpan[];
  readonly runs: readonly GameRun[];
  /** Number of traps in the list. */
  readonly length: number;
}

export interface TrapRow {
  /** Game number, 6 digits. */
  readonly number: string;
  /** Folder number. */
  readonly klasorno: string;
}

type Row = readonly [functionName: string, folder: string | readonly FolderSpan[], runs: readonly GameRun[]];

// One row per key, in key order. A lone run is the whole list counting up
// from its first game.
const ROWS: readonly Row[] = [
  [
    'alapinOpening',
    '10808',
    [
      [996660, 2],
      [996663, 4],
    ],
  ],
  [
    'alekhineOpening',
    '10809',
    [
      [997121, 19],
      [997166, 1],
    ],
  ],
  ['hungarianOpening', '10810', [[996667, 2]]],
  ['beyerOpening', '10811', [[996669, 1]]],
  ['birdOpening', '10812', [[997167, 20]]],
  ['borgasmanOpening', '10814', [[997089, 9]]],
  ['carokannDefense', '10815', [[997187, 20]]],
  ['catalanOpening', '10816', [[996670, 3]]],
  ['dunstOpening', '10817', [[997112, 9]]],
  ['dutchopening', '10818', [[997156, 10]]],
  ['bishopOpening', '10819', [[997323, 15]]],
  ['hortwitzOpening', '10820', [[996673, 6]]],
  ['frenchOpening', '10821', [[997338, 40]]],
  ['grobOpening', '10822', [[997313, 10]]],
  ['grunfeldOpening', '10823', [[997378, 20]]],
  [
    'indianWestOpening',
    '10824',
    [
      [998028, 16],
      [998045, 14],
    ],
  ],
  ['indianEastOpening', '10825', [[998059, 23]]],
  [
    'twoKnightsDefense',
    [
      ['10826', 17],
      ['1082', 16],
    ],
    [
      [998114, 2],
      [998117, 21],
      [998139, 1],
      [998141, 1],
      [998143, 8],
    ],
  ],
  ['englishOpening', '10827', [[998082, 32]]],
  ['scandinavianDefense', '10828', [[997811, 29]]],
  ['italianOpening', '10829', [[998151, 38]]],
  ['kotovDefense', '10830', [[996679, 2]]],
  ['larsenOpening', '10831', [[997106, 6]]],
  ['litvanianOpening', '10832', [[997800, 10]]],
  [
    'centerOpening',
    '10914',
    [
      [998228, 16],
      [998189, 39],
    ],
  ],
  ['nimzoHintOpening', '10834', [[997775, 25]]],
  ['nimzovichOpening', '10835', [[997764, 11]]],
  ['owenOpening', '10836', [[997098, 8]]],
  ['petfoffDefense', '10837', [[997704, 32]]],
  [
    'philidorDefense',
    '10838',
    [
      [997736, 10],
      [997749, 15],
    ],
  ],
  ['pillsburyRatOpening', '10839', [[996681, 2]]],
  [
    'pirchRobatsch',
    '10840',
    [
      [997302, 6],
      [997309, 4],
    ],
  ],
  ['polandOpening', '10841', [[997207, 10]]],
  [
    'retiOpening',
    '10842',
    [
      [997672, 23],
      [997696, 7],
    ],
  ],
  [
    'ruyLopezOpening1',
    '10843',
    [
      [997840, 37],
      [997878, 2],
    ],
  ],
  [
    'ruyLopezOpening2',
    '10843',
    [
      [997880, 27],
      [997908, 12],
    ],
  ],
  [
    'sicilianDefense1',
    '10844',
    [
      [997925, 30],
      [997956, 20],
    ],
  ],
  [
    'sicilianDefense2',
    '10913',
    [
      [997976, 35],
      [998012, 6],
      [998019, 9],
    ],
  ],
  [
    'slavOpening',
    '10845',
    [
      [997523, 16],
      [997540, 14],
    ],
  ],
  ['st', '10846', [[996848, 5]]],
  ['kingsKnight', '10847', [[996842, 6]]],
  ['kingsGambit', '10848', [[997565, 40]]],
  [
    'kingsIndian',
    '10849',
    [
      [997482, 27],
      [997508, 15],
    ],
  ],
  [
    'kingsEnglish',
    '10850',
    [
      [997273, 6],
      [997280, 9],
    ],
  ],
  ['threeKnight', '10851', [[997258, 15]]],
  [
    'qgambit',
    '10852',
    [
      [997442, 28],
      [997471, 7],
      [997477, 5],
    ],
  ],
  [
    'qgambitaccepted',
    '10853',
    [
      [997238, 8],
      [997247, 10],
    ],
  ],
  [
    'qpawngame',
    '10854',
    [
      [997401, 1],
      [997403, 37],
      [997439, 3],
    ],
  ],
  [
    'viennaGame',
    '10856',
    [
      [997217, 6],
      [997224, 14],
    ],
  ],
  ['pircMaroczy', '10903', [[997292, 10]]],
  ['vonderLasa', '10857', [[996840, 2]]],
];

const sumCounts = (spans: readonly (readonly [unknown, number])[]): number =>
  spans.reduce((total, [, count]) => total + count, 0);

export const TRAP_TABLE: readonly TrapListEntry[] = ROWS.map(([functionName, folder, runs], index) => {
  const length = sumCounts(runs);
  const folders: readonly FolderSpan[] = typeof folder === 'string' ? [[folder, length]] : folder;
  if (sumCounts(folders) !== length) {
    throw new Error(`trap table: key "${index + 1}" has ${length} games but folders for ${sumCounts(folders)}`);
  }
  return { key: String(index + 1), functionName, folders, runs, length };
});

/** The catalogue keys "1" to "51", in key order. */
export const TRAP_LIST_KEYS: readonly string[] = TRAP_TABLE.map((entry) => entry.key);

/** Number of traps per key. */
export const TRAP_LIST_LENGTHS: Readonly<Record<string, number>> = Object.fromEntries(
  TRAP_TABLE.map((entry) => [entry.key, entry.length]),
);

function getTrapListEntry(key: string): TrapListEntry | undefined {
  return TRAP_TABLE.find((entry) => entry.key === key);
}

/** The traps of one key, in trap order (index 0 is trap 1). */
export function expandTrapList(key: string): TrapRow[] {
  const entry = getTrapListEntry(key);
  if (!entry) throw new Error(`trap table: no list for key ${JSON.stringify(key)}`);
  const numbers = entry.runs.flatMap(([first, count]) => Array.from({ length: count }, (_, i) => String(first + i)));
  const folders = entry.folders.flatMap(([klasorno, count]) => Array.from({ length: count }, () => klasorno));
  return numbers.map((number, i) => ({ number, klasorno: folders[i] as string }));
}

/** Two neighbouring traps of one list that are the same game (1-based positions). */
export interface RepeatedPair {
  readonly key: string;
  readonly first: number;
  readonly second: number;
  readonly number: string;
}

/** Neighbouring traps with equal game and folder: they must share one token. */
export function findRepeatedPairs(): RepeatedPair[] {
  return TRAP_TABLE.flatMap(({ key }) => {
    const rows = expandTrapList(key);
    return rows.flatMap((row, i) => {
      const next = rows[i + 1];
      return next && next.number === row.number && next.klasorno === row.klasorno
        ? [{ key, first: i + 1, second: i + 2, number: row.number }]
        : [];
    });
  });
}
