// The trap catalogue: one list function per opening key. Each call builds a
// new list of new records from the trap table and the compiled-in tokens.

import tokens from 'virtual:trap-tokens';
import { expandTrapList } from './trapTable.ts';

export class Opening {
  /** "Trap #n", n being the trap's position in its list. */
  readonly name: string;
  /** Access token at the game viewer. */
  readonly code: string;
  /** Game number. */
  readonly number: string;
  /** Folder number. */
  readonly klasorno: string;

  constructor(name: string, code: string, number: string, klasorno: string) {
    this.name = name;
    this.code = code;
    this.number = number;
    this.klasorno = klasorno;
  }
}

function buildList(key: string): Opening[] {
  const codes = tokens[key];
  return expandTrapList(key).map(({ number, klasorno }, i) => {
    const code = codes?.[i];
    // The build checks the token set, so this only trips on a hand-made module.
    if (code === undefined) throw new Error(`trap tokens: key "${key}", trap ${i + 1}: no token`);
    return new Opening(`Trap #${i + 1}`, code, number, klasorno);
  });
}

export function alapinOpening(): Opening[] {
  return buildList('1');
}
export function alekhineOpening(): Opening[] {
  return buildList('2');
}
export function hungarianOpening(): Opening[] {
  return buildList('3');
}
export function beyerOpening(): Opening[] {
  return buildList('4');
}
export function birdOpening(): Opening[] {
  return buildList('5');
}
export function borgasmanOpening(): Opening[] {
  return buildList('6');
}
export function carokannDefense(): Opening[] {
  return buildList('7');
}
export function catalanOpening(): Opening[] {
  return buildList('8');
}
export function dunstOpening(): Opening[] {
  return buildList('9');
}
export function dutchopening(): Opening[] {
  return buildList('10');
}
export function bishopOpening(): Opening[] {
  return buildList('11');
}
export function hortwitzOpening(): Opening[] {
  return buildList('12');
}
export function frenchOpening(): Opening[] {
  return buildList('13');
}
export function grobOpening(): Opening[] {
  return buildList('14');
}
export function grunfeldOpening(): Opening[] {
  return buildList('15');
}
export function indianWestOpening(): Opening[] {
  return buildList('16');
}
export function indianEastOpening(): Opening[] {
  return buildList('17');
}
export function twoKnightsDefense(): Opening[] {
  return buildList('18');
}
export function englishOpening(): Opening[] {
  return buildList('19');
}
export function scandinavianDefense(): Opening[] {
  return buildList('20');
}
export function italianOpening(): Opening[] {
  return buildList('21');
}
export function kotovDefense(): Opening[] {
  return buildList('22');
}
export function larsenOpening(): Opening[] {
  return buildList('23');
}
export function litvanianOpening(): Opening[] {
  return buildList('24');
}
export function centerOpening(): Opening[] {
  return buildList('25');
}
export function nimzoHintOpening(): Opening[] {
  return buildList('26');
}
export function nimzovichOpening(): Opening[] {
  return buildList('27');
}
export function owenOpening(): Opening[] {
  return buildList('28');
}
export function petfoffDefense(): Opening[] {
  return buildList('29');
}
export function philidorDefense(): Opening[] {
  return buildList('30');
}
export function pillsburyRatOpening(): Opening[] {
  return buildList('31');
}
export function pirchRobatsch(): Opening[] {
  return buildList('32');
}
export function polandOpening(): Opening[] {
  return buildList('33');
}
export function retiOpening(): Opening[] {
  return buildList('34');
}
export function ruyLopezOpening1(): Opening[] {
  return buildList('35');
}
export function ruyLopezOpening2(): Opening[] {
  return buildList('36');
}
export function sicilianDefense1(): Opening[] {
  return buildList('37');
}
export function sicilianDefense2(): Opening[] {
  return buildList('38');
}
export function slavOpening(): Opening[] {
  return buildList('39');
}
export function st(): Opening[] {
  return buildList('40');
}
export function kingsKnight(): Opening[] {
  return buildList('41');
}
export function kingsGambit(): Opening[] {
  return buildList('42');
}
export function kingsIndian(): Opening[] {
  return buildList('43');
}
export function kingsEnglish(): Opening[] {
  return buildList('44');
}
export function threeKnight(): Opening[] {
  return buildList('45');
}
export function qgambit(): Opening[] {
  return buildList('46');
}
export function qgambitaccepted(): Opening[] {
  return buildList('47');
}
export function qpawngame(): Opening[] {
  return buildList('48');
}
export function viennaGame(): Opening[] {
  return buildList('49');
}
export function pircMaroczy(): Opening[] {
  return buildList('50');
}
export function vonderLasa(): Opening[] {
  return buildList('51');
}

/** The list functions in key order: index 0 is key "1". */
export const trapListFunctions: readonly (() => Opening[])[] = [
  alapinOpening,
  alekhineOpening,
  hungarianOpening,
  beyerOpening,
  birdOpening,
  borgasmanOpening,
  carokannDefense,
  catalanOpening,
  dunstOpening,
  dutchopening,
  bishopOpening,
  hortwitzOpening,
  frenchOpening,
  grobOpening,
  grunfeldOpening,
  indianWestOpening,
  indianEastOpening,
  twoKnightsDefense,
  englishOpening,
  scandinavianDefense,
  italianOpening,
  kotovDefense,
  larsenOpening,
  litvanianOpening,
  centerOpening,
  nimzoHintOpening,
  nimzovichOpening,
  owenOpening,
  petfoffDefense,
  philidorDefense,
  pillsburyRatOpening,
  pirchRobatsch,
  polandOpening,
  retiOpening,
  ruyLopezOpening1,
  ruyLopezOpening2,
  sicilianDefense1,
  sicilianDefense2,
  slavOpening,
  st,
  kingsKnight,
  kingsGambit,
  kingsIndian,
  kingsEnglish,
  threeKnight,
  qgambit,
  qgambitaccepted,
  qpawngame,
  viennaGame,
  pircMaroczy,
  vonderLasa,
];
