const phonePattern = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

/** Loose phone form shared by the login screens; the screens then also require 11 characters. */
export function phoneLooksValid(text: string): boolean {
  return text.length >= 9 && text.length <= 16 && phonePattern.test(text);
}

/** What a login screen accepts as a number: the loose form, exactly 11 characters long. */
export function phoneAccepted(text: string): boolean {
  return phoneLooksValid(text) && text.length === 11;
}
