// The opening catalogue: the 51 openings of the first list, keyed "1" to "51".

export type Level = 'Begin' | 'Intermidiate' | 'Advanced';

export class Opening {
  readonly id: string;
  readonly title: string;
  readonly level: Level;
  readonly indicatorValue: number;
  readonly points: number;
  readonly description: string;

  constructor(id: string, title: string, level: Level, indicatorValue: number, points: number, description: string) {
    this.id = id;
    this.title = title;
    this.level = level;
    this.indicatorValue = indicatorValue;
    this.points = points;
    this.description = description;
  }
}

const BAR_VALUE: Readonly<Record<Level, number>> = { Begin: 0.33, Intermidiate: 0.66, Advanced: 1.0 };

// Filler text carried by the first two entries; nothing shows it.
const PLACEHOLDER =
  'The morning train left the station a few minutes late, and most of the passengers did not seem to mind. ' +
  'Some read newspapers, some watched the meadows roll past the windows, and a small child counted the cows ' +
  'aloud until she fell asleep. By the time the train reached the coast, the clouds had lifted and the sea ' +
  'lay bright and still below them.';

const B: Level = 'Begin';
const I: Level = 'Intermidiate';
const A: Level = 'Advanced';

// Titles letter for letter, misspellings included: they are the product's own.
const ROWS: readonly (readonly [title: string, level: Level])[] = [
  ['Alapin Opening', B],
  ['Alekhine Defense', I],
  ['Hungarian Opening', B],
  ['Beyer Gambit', B],
  ['Bird Opening', I],
  ['Borgasman Opening', B],
  ['Caro-Kann Defense', I],
  ['Catalan Opening', A],
  ['Dunst Opening', B],
  ['Dutch Opening', B],
  ['Bishop Opening', B],
  ['Hortwiz Defense', B],
  ['French Defense', I],
  ['Grob Opening', B],
  ['Grunfeld Defense', A],
  ['Indian Defense(WEST)', A],
  ['Indian Defense(EAST)', A],
  ['Two Knights Defense', B],
  ['English Opening', I],
  ['Scandinavian Defense', I],
  ['Italian Opening', I],
  ['Kotov-Robatsch Opening', B],
  ['Larsen Opening', B],
  ['Litvanian Opening', B],
  ['Center Opening', I],
  ['Nimzo-Hint Defense', A],
  ['Nimzovich  Defense', A],
  ['Owen Opening', B],
  ['Petfoff Defense', I],
  ['Philidor Defense', I],
  ['Pillsbury Defense,Rat', I],
  ['Pirc Defense', I],
  ['Poland Opening', B],
  ['Reti Opening', A],
  ['Ruy Lopez Opening 1', A],
  ['Ruy Lopez Opening 2', A],
  ['Sicilian Defense 1', A],
  ['Sicilian Defense 2', A],
  ['Slav Defense', A],
  ['St Georgeirminghamaker', B],
  ['Kings Knight', I],
  ['Kings Gambit', A],
  ['Kings Indian Defense', A],
  ['Kings English', A],
  ['Three Knight Opening', I],
  ['Queen Gambit', A],
  ['Queen Gambit Accepted', A],
  ['Queen Pawn Game', I],
  ['Vienna Game', I],
  ['Pirc Maroczy Opening', I],
  ['Von Der Lasa Gambit', B],
];

const POINTS: Readonly<Record<string, number>> = { '1': 20, '3': 30, '4': 30 };
const DESCRIPTIONS: Readonly<Record<string, string>> = { '1': PLACEHOLDER, '2': PLACEHOLDER, '6': ' ' };

/** A new list of new entries on every call; callers may change what they get. */
export function getMainTrapList(): Opening[] {
  return ROWS.map(([title, level], index) => {
    const id = String(index + 1);
    return new Opening(id, title, level, BAR_VALUE[level], POINTS[id] ?? 50, DESCRIPTIONS[id] ?? '');
  });
}
