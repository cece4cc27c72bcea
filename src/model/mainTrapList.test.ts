import { describe, it, expect } from 'vitest';
import { Opening, getMainTrapList } from './mainTrapList.ts';

const TITLES = [
  'Alapin Opening',
  'Alekhine Defense',
  'Hungarian Opening',
  'Beyer Gambit',
  'Bird Opening',
  'Borgasman Opening',
  'Caro-Kann Defense',
  'Catalan Opening',
  'Dunst Opening',
  'Dutch Opening',
  'Bishop Opening',
  'Hortwiz Defense',
  'French Defense',
  'Grob Opening',
  'Grunfeld Defense',
  'Indian Defense(WEST)',
  'Indian Defense(EAST)',
  'Two Knights Defense',
  'English Opening',
  'Scandinavian Defense',
  'Italian Opening',
  'Kotov-Robatsch Opening',
  'Larsen Opening',
  'Litvanian Opening',
  'Center Opening',
  'Nimzo-Hint Defense',
  'Nimzovich  Defense',
  'Owen Opening',
  'Petfoff Defense',
  'Philidor Defense',
  'Pillsbury Defense,Rat',
  'Pirc Defense',
  'Poland Opening',
  'Reti Opening',
  'Ruy Lopez Opening 1',
  'Ruy Lopez Opening 2',
  'Sicilian Defense 1',
  'Sicilian Defense 2',
  'Slav Defense',
  'St Georgeirminghamaker',
  'Kings Knight',
  'Kings Gambit',
  'Kings Indian Defense',
  'Kings English',
  'Three Knight Opening',
  'Queen Gambit',
  'Queen Gambit Accepted',
  'Queen Pawn Game',
  'Vienna Game',
  'Pirc Maroczy Opening',
  'Von Der Lasa Gambit',
];

// One letter per entry, in key order: Begin, Intermidiate, Advanced.
const LEVELS = 'BIBBIBIABBBBIBAAABIIIBBBIAABIIIIBAAAAAABIAAAIAAIIIB';
const LEVEL_NAMES: Record<string, string> = { B: 'Begin', I: 'Intermidiate', A: 'Advanced' };

describe('getMainTrapList', () => {
  const list = getMainTrapList();
  const byId = (id: string) => list.find((entry) => entry.id === id);

  it('lists the 51 openings in key order, each id spelling its position', () => {
    expect(list.map((entry) => entry.title)).toEqual(TITLES);
    expect(list.map((entry) => entry.id)).toEqual(TITLES.map((_, i) => String(i + 1)));
    expect(list[9]?.id).toBe('10');
    expect(list.every((entry) => entry instanceof Opening)).toBe(true);
  });

  it('keeps entry "27" at 18 characters with two blanks', () => {
    expect(byId('27')?.title).toHaveLength(18);
    expect(byId('27')?.title).toBe('Nimzovich' + '  ' + 'Defense');
  });

  it('gives every entry its level and the bar value of that level', () => {
    expect(list.map((entry) => entry.level)).toEqual([...LEVELS].map((letter) => LEVEL_NAMES[letter]));
    const bar: Record<string, number> = { Begin: 0.33, Intermidiate: 0.66, Advanced: 1 };
    for (const entry of list) expect(entry.indicatorValue, entry.id).toBe(bar[entry.level]);
  });

  it.each(['Begin', 'Intermidiate', 'Advanced'])('has 17 entries of level %s', (level) => {
    expect(list.filter((entry) => entry.level === level)).toHaveLength(17);
  });

  it('gives 20 points to "1", 30 to "3" and "4", 50 to the rest', () => {
    const special: Record<string, number> = { '1': 20, '3': 30, '4': 30 };
    expect(list.map((entry) => entry.points)).toEqual(list.map((entry) => special[entry.id] ?? 50));
  });

  it('shares a 345-character paragraph between "1" and "2", one blank in "6", nothing elsewhere', () => {
    const first = byId('1')?.description ?? '';
    expect(first).toHaveLength(345);
    expect(first).toMatch(/^[A-Z][\x20-\x7e]+\.$/);
    expect(first.toLowerCase()).not.toMatch(/chess|pawn|bishop|knight|rook|queen|king|checkmate|gambit/);
    expect(byId('2')?.description).toBe(first);
    expect(byId('6')?.description).toBe(' ');
    const rest = list.filter((entry) => !['1', '2', '6'].includes(entry.id));
    expect(rest.map((entry) => entry.description)).toEqual(Array(48).fill(''));
  });

  it('lays the fields out in their order', () => {
    expect(Object.keys(list[0] ?? {})).toEqual(['id', 'title', 'level', 'indicatorValue', 'points', 'description']);
  });
});
