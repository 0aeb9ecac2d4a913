// Shared by the Jest tests and the run of the same checks on Hermes (hermes/logicChecks.ts).

// The target as it left the phone, byte for byte: codes go as they stand, and only what would
// change the path, or what a URL cannot carry raw, is percent-encoded.
export const pathValueCases: [string, string, string][] = [
  ['an e-mail user', 'ayu@kelvora.id', 'ayu@kelvora.id'],
  ['a plus', 'DB+1', 'DB+1'],
  ['a comma', 'P,1', 'P,1'],
  ['a semicolon', 'P;1', 'P;1'],
  ['a colon', 'P:1', 'P:1'],
  ['an equals sign', 'P=1', 'P=1'],
  ['an ampersand', 'P&1', 'P&1'],
  ['a dollar', 'P$1', 'P$1'],
  ['other marks a path carries raw', "!'()*~-_.[]|", "!'()*~-_.[]|"],
  ['a blank', 'VSK 02', 'VSK%2002'],
  ['trailing blanks', 'VSK02  ', 'VSK02%20%20'],
  ['non-Latin letters', 'Деви東', '%D0%94%D0%B5%D0%B2%D0%B8%E6%9D%B1'],
  ['a letter beyond the basic plane', 'P😀', 'P%F0%9F%98%80'],
  ['marks a path cannot carry raw', '"<>^`{}', '%22%3C%3E%5E%60%7B%7D'],
  ['controls', 'P\t1\n\u007f', 'P%091%0A%7F'],
  ['a slash', 'P/1', 'P%2F1'],
  ['a question mark', 'P?1', 'P%3F1'],
  ['a hash', 'P#1', 'P%231'],
  ['a percent sign', 'P%1', 'P%251'],
  ['an encoded dot', '%2e', '%252e'],
  ['a backslash, which a URL reads as a slash', 'P\\1', 'P%5C1'],
];
