type CharKind = 'upper' | 'lower' | 'digit' | 'letter' | 'separator';

function kindOf(char: string | undefined): CharKind {
  if (char === undefined) return 'separator';
  if (/\p{Lu}/u.test(char)) return 'upper';
  if (/\p{Ll}/u.test(char)) return 'lower';
  if (/\p{Nd}/u.test(char)) return 'digit';
  if (/\p{L}/u.test(char)) return 'letter';
  return 'separator';
}

const isLetter = (kind: CharKind) => kind === 'upper' || kind === 'lower' || kind === 'letter';

/** Whether a word ends between `prev` and `char` (`next` is the character after `char`). */
function startsWord(prev: CharKind, char: CharKind, next: CharKind): boolean {
  if (prev === 'lower' && char === 'upper') return true;
  // "XMLHttp": the run of capitals gives up its last one to the word that follows.
  if (prev === 'upper' && char === 'upper' && next === 'lower') return true;
  return (isLetter(prev) && char === 'digit') || (prev === 'digit' && isLetter(char));
}

/** The words of a text: split at non-alphanumerics, case changes and letter-digit boundaries. */
export function splitWords(text: string): string[] {
  const chars = Array.from(text);
  const words: string[] = [];
  let word = '';
  chars.forEach((char, i) => {
    const kind = kindOf(char);
    if (kind === 'separator') {
      if (word) words.push(word);
      word = '';
      return;
    }
    if (word && startsWord(kindOf(chars[i - 1]), kind, kindOf(chars[i + 1]))) {
      words.push(word);
      word = '';
    }
    word += char;
  });
  if (word) words.push(word);
  return words;
}

/** "basic-PREP plus" reads "Basic Prep Plus": each word capitalised, joined by single spaces. */
export function startCase(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  return splitWords(text)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(' ');
}

/** The product name for the predictive heading; the brand stands in while no product is known. */
export function productDisplayName(name: string | null | undefined): string {
  return typeof name === 'string' ? startCase(name) : 'Quellora';
}
