import { describe, it, expect } from 'vitest';
import { TRAP_LIST_KEYS, TRAP_LIST_LENGTHS, TRAP_TABLE, expandTrapList, findRepeatedPairs } from './trapTable.ts';

// [key, list function, traps, folder of trap 1, first game, last game]
const LISTS: readonly (readonly [string, string, number, string, string, string])[] = [
  ['1', 'alapinOpening', 6, '10808', '996660', '996666'],
  ['2', 'alekhineOpening', 20, '10809', '997121', '997166'],
  ['3', 'hungarianOpening', 2, '10810', '996667', '996668'],
  ['4', 'beyerOpening', 1, '10811', '996669', '996669'],
  ['5', 'birdOpening', 20, '10812', '997167', '997186'],
  ['6', 'borgasmanOpening', 9, '10814', '997089', '997097'],
  ['7', 'carokannDefense', 20, '10815', '997187', '997206'],
  ['8', 'catalanOpening', 3, '10816', '996670', '996672'],
  ['9', 'dunstOpening', 9, '10817', '997112', '997120'],
  ['10', 'dutchopening', 10, '10818', '997156', '997165'],
  ['11', 'bishopOpening', 15, '10819', '997323', '997337'],
  ['12', 'hortwitzOpening', 6, '10820', '996673', '996678'],
  ['13', 'frenchOpening', 40, '10821', '997338', '997377'],
  ['14', 'grobOpening', 10, '10822', '997313', '997322'],
  ['15', 'grunfeldOpening', 20, '10823', '997378', '997397'],
  ['16', 'indianWestOpening', 30, '10824', '998028', '998058'],
  ['17', 'indianEastOpening', 23, '10825', '998059', '998081'],
  ['18', 'twoKnightsDefense', 33, '10826', '998114', '998150'],
  ['19', 'englishOpening', 32, '10827', '998082', '998113'],
  ['20', 'scandinavianDefense', 29, '10828', '997811', '997839'],
  ['21', 'italianOpening', 38, '10829', '998151', '998188'],
  ['22', 'kotovDefense', 2, '10830', '996679', '996680'],
  ['23', 'larsenOpening', 6, '10831', '997106', '997111'],
  ['24', 'litvanianOpening', 10, '10832', '997800', '997809'],
  ['25', 'centerOpening', 55, '10914', '998228', '998227'],
  ['26', 'nimzoHintOpening', 25, '10834', '997775', '997799'],
  ['27', 'nimzovichOpening', 11, '10835', '997764', '997774'],
  ['28', 'owenOpening', 8, '10836', '997098', '997105'],
  ['29', 'petfoffDefense', 32, '10837', '997704', '997735'],
  ['30', 'philidorDefense', 25, '10838', '997736', '997763'],
  ['31', 'pillsburyRatOpening', 2, '10839', '996681', '996682'],
  ['32', 'pirchRobatsch', 10, '10840', '997302', '997312'],
  ['33', 'polandOpening', 10, '10841', '997207', '997216'],
  ['34', 'retiOpening', 30, '10842', '997672', '997702'],
  ['35', 'ruyLopezOpening1', 39, '10843', '997840', '997879'],
  ['36', 'ruyLopezOpening2', 39, '10843', '997880', '997919'],
  ['37', 'sicilianDefense1', 50, '10844', '997925', '997975'],
  ['38', 'sicilianDefense2', 50, '10913', '997976', '998027'],
  ['39', 'slavOpening', 30, '10845', '997523', '997553'],
  ['40', 'st', 5, '10846', '996848', '996852'],
  ['41', 'kingsKnight', 6, '10847', '996842', '996847'],
  ['42', 'kingsGambit', 40, '10848', '997565', '997604'],
  ['43', 'kingsIndian', 42, '10849', '997482', '997522'],
  ['44', 'kingsEnglish', 15, '10850', '997273', '997288'],
  ['45', 'threeKnight', 15, '10851', '997258', '997272'],
  ['46', 'qgambit', 40, '10852', '997442', '997481'],
  ['47', 'qgambitaccepted', 18, '10853', '997238', '997256'],
  ['48', 'qpawngame', 41, '10854', '997401', '997441'],
  ['49', 'viennaGame', 20, '10856', '997217', '997237'],
  ['50', 'pircMaroczy', 10, '10903', '997292', '997301'],
  ['51', 'vonderLasa', 2, '10857', '996840', '996841'],
];

// Lists whose games are not one run from the first game:
// [key, runs as [first trap, last trap, first game, last game]]
const IRREGULAR: readonly (readonly [string, readonly (readonly [number, number, number, number])[]])[] = [
  [
    '1',
    [
      [1, 2, 996660, 996661],
      [3, 6, 996663, 996666],
    ],
  ],
  [
    '2',
    [
      [1, 19, 997121, 997139],
      [20, 20, 997166, 997166],
    ],
  ],
  [
    '16',
    [
      [1, 16, 998028, 998043],
      [17, 30, 998045, 998058],
    ],
  ],
  [
    '18',
    [
      [1, 2, 998114, 998115],
      [3, 23, 998117, 998137],
      [24, 24, 998139, 998139],
      [25, 25, 998141, 998141],
      [26, 33, 998143, 998150],
    ],
  ],
  [
    '25',
    [
      [1, 16, 998228, 998243],
      [17, 55, 998189, 998227],
    ],
  ],
  [
    '30',
    [
      [1, 10, 997736, 997745],
      [11, 25, 997749, 997763],
    ],
  ],
  [
    '32',
    [
      [1, 6, 997302, 997307],
      [7, 10, 997309, 997312],
    ],
  ],
  [
    '34',
    [
      [1, 23, 997672, 997694],
      [24, 30, 997696, 997702],
    ],
  ],
  [
    '35',
    [
      [1, 37, 997840, 997876],
      [38, 39, 997878, 997879],
    ],
  ],
  [
    '36',
    [
      [1, 27, 997880, 997906],
      [28, 39, 997908, 997919],
    ],
  ],
  [
    '37',
    [
      [1, 30, 997925, 997954],
      [31, 50, 997956, 997975],
    ],
  ],
  [
    '38',
    [
      [1, 35, 997976, 998010],
      [36, 41, 998012, 998017],
      [42, 50, 998019, 998027],
    ],
  ],
  [
    '39',
    [
      [1, 16, 997523, 997538],
      [17, 30, 997540, 997553],
    ],
  ],
  [
    '43',
    [
      [1, 27, 997482, 997508],
      [28, 42, 997508, 997522],
    ],
  ],
  [
    '44',
    [
      [1, 6, 997273, 997278],
      [7, 15, 997280, 997288],
    ],
  ],
  [
    '46',
    [
      [1, 28, 997442, 997469],
      [29, 35, 997471, 997477],
      [36, 40, 997477, 997481],
    ],
  ],
  [
    '47',
    [
      [1, 8, 997238, 997245],
      [9, 18, 997247, 997256],
    ],
  ],
  [
    '48',
    [
      [1, 1, 997401, 997401],
      [2, 38, 997403, 997439],
      [39, 41, 997439, 997441],
    ],
  ],
  [
    '49',
    [
      [1, 6, 997217, 997222],
      [7, 20, 997224, 997237],
    ],
  ],
];

const games = (key: string) => expandTrapList(key).map((row) => Number(row.number));
const folders = (key: string) => expandTrapList(key).map((row) => row.klasorno);

describe('trap table', () => {
  it('has the keys "1" to "51" in order', () => {
    expect(TRAP_LIST_KEYS).toEqual(LISTS.map(([key]) => key));
    expect(TRAP_TABLE.map((entry) => entry.key)).toEqual(Array.from({ length: 51 }, (_, i) => String(i + 1)));
  });

  it.each(LISTS)('key %s (%s): %i traps, folder %s, games %s to %s', (key, name, length, folder, first, last) => {
    const rows = expandTrapList(key);
    expect(TRAP_TABLE.find((entry) => entry.key === key)?.functionName).toBe(name);
    expect(rows).toHaveLength(length);
    expect(TRAP_LIST_LENGTHS[key]).toBe(length);
    expect(rows[0]).toEqual({ number: first, klasorno: folder });
    expect(rows.at(-1)?.number).toBe(last);
    if (key !== '18') expect(new Set(folders(key))).toEqual(new Set([folder]));
  });

  it.each(IRREGULAR)('key %s follows its runs', (key, runs) => {
    const expected = runs.flatMap(([from, to, firstGame]) =>
      Array.from({ length: to - from + 1 }, (_, i) => firstGame + i),
    );
    expect(games(key)).toEqual(expected);
  });

  const irregularKeys = new Set(IRREGULAR.map(([key]) => key));
  it.each(LISTS.filter(([key]) => !irregularKeys.has(key)))(
    'key %s counts up by one from its first game',
    (key, _name, length, _folder, first) => {
      expect(games(key)).toEqual(Array.from({ length }, (_, i) => Number(first) + i));
    },
  );

  it('splits key 18 between folder "10826" (traps 1-17) and "1082" (traps 18-33)', () => {
    expect(folders('18')).toEqual([...Array(17).fill('10826'), ...Array(16).fill('1082')]);
  });

  it('has exactly three repeated games, each a pair of neighbours', () => {
    expect(findRepeatedPairs()).toEqual([
      { key: '43', first: 27, second: 28, number: '997508' },
      { key: '46', first: 35, second: 36, number: '997477' },
      { key: '48', first: 38, second: 39, number: '997439' },
    ]);
  });

  it('never files one game number under two keys', () => {
    const owner = new Map<string, string>();
    for (const key of TRAP_LIST_KEYS) {
      for (const { number } of expandTrapList(key)) {
        expect(owner.get(number) ?? key, `game ${number}`).toBe(key);
        owner.set(number, key);
      }
    }
  });

  it('holds 1,064 traps in 51 distinct folders, games 996660 to 998243', () => {
    const rows = TRAP_LIST_KEYS.flatMap((key) => expandTrapList(key));
    expect(rows).toHaveLength(1064);
    expect(new Set(rows.map((row) => row.klasorno)).size).toBe(51);
    const numbers = rows.map((row) => Number(row.number));
    expect([Math.min(...numbers), Math.max(...numbers)]).toEqual([996660, 998243]);
  });

  it('shares folder "10843" between keys 35 and 36 only', () => {
    const keysByFolder = new Map<string, Set<string>>();
    for (const key of TRAP_LIST_KEYS) {
      for (const folder of folders(key)) keysByFolder.set(folder, (keysByFolder.get(folder) ?? new Set()).add(key));
    }
    const shared = [...keysByFolder].filter(([, keys]) => keys.size > 1).map(([folder, keys]) => [folder, [...keys]]);
    expect(shared).toEqual([['10843', ['35', '36']]]);
  });

  it.each(['0', '52', '01', ' 1', ''])('refuses the key %j', (key) => {
    expect(() => expandTrapList(key)).toThrow(`trap table: no list for key ${JSON.stringify(key)}`);
  });
});
