/** What a player's display name and password must be, beyond their lengths. */

export const NAME_BAD_CHARACTER = "Họ và tên chứa ký tự không được phép.";
export const NAME_NEEDS_LETTER = "Họ và tên phải có ít nhất một chữ cái.";

// Control characters, format characters (text direction overrides and isolates, zero-width
// spaces and joiners, the byte order mark, soft hyphens), lone surrogates, private-use
// characters and the line and paragraph separators: none of them shows as itself, and the
// direction overrides make a name read as something else ("\u202egnp.exe" shows as "exe.png").
const HIDDEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Zl}\p{Zp}]/u;
// Letters that draw nothing: the Hangul fillers.
const BLANK_LETTERS = /[\u115f\u1160\u3164\uffa0]/u;

/** The name as stored: trimmed and in composed form, so "Nguyễn" is one spelling, not several. */
export function normaliseName(name: string): string {
  return name.trim().normalize("NFC");
}

/** The problem with a (normalised) name, or null for a good one. */
export function nameProblem(name: string): string | null {
  if (HIDDEN.test(name) || BLANK_LETTERS.test(name)) return NAME_BAD_CHARACTER;
  if (!/\p{L}/u.test(name)) return NAME_NEEDS_LETTER;
  return null;
}

export const PASSWORD_BLANK = "Mật khẩu không được chỉ gồm khoảng trắng.";
export const PASSWORD_IS_USERNAME = "Mật khẩu không được trùng với tên đăng nhập.";
export const PASSWORD_TOO_COMMON = "Mật khẩu này quá phổ biến, vui lòng chọn mật khẩu khác.";

/**
 * The commonest passwords of eight characters or more in published leaks, Vietnamese ones among
 * them; shorter ones are refused by length already. Compared without regard to case.
 */
const COMMON_PASSWORDS = new Set([
  "12345678",
  "123456789",
  "1234567890",
  "0123456789",
  "87654321",
  "987654321",
  "11111111",
  "00000000",
  "88888888",
  "66666666",
  "99999999",
  "12341234",
  "11223344",
  "12344321",
  "123123123",
  "123456789a",
  "123456a@",
  "a1234567",
  "1q2w3e4r",
  "1q2w3e4r5t",
  "1qaz2wsx",
  "qwertyui",
  "qwerty123",
  "qwertyuiop",
  "1234qwer",
  "qwer1234",
  "asdfghjk",
  "zxcvbnm1",
  "abcd1234",
  "abc12345",
  "abcdefgh",
  "password",
  "password1",
  "password12",
  "password123",
  "passw0rd",
  "p@ssw0rd",
  "p@ssword",
  "iloveyou",
  "iloveyou1",
  "iloveyou2",
  "sunshine",
  "princess",
  "football",
  "baseball",
  "starwars",
  "superman",
  "trustno1",
  "welcome1",
  "welcome123",
  "admin123",
  "administrator",
  "letmein1",
  "computer",
  "internet",
  "whatever",
  "michelle",
  "jennifer",
  "1234abcd",
  "12qwaszx",
  "anhyeuem",
  "emyeuanh",
  "anhyeuem1",
  "emyeuanh1",
  "anhyeuem123",
  "yeuemnhieu",
  "vietnam1",
  "vietnam123",
  "matkhau1",
  "matkhau12",
  "matkhaumoi",
  "hanoi123",
  "saigon123",
  "tovana123",
]);

/** The problem with a password chosen at registration, or null for a good one. */
export function passwordProblem(password: string, username: string): string | null {
  if (password.trim() === "") return PASSWORD_BLANK;
  const lower = password.trim().toLowerCase();
  if (username !== "" && lower === username.trim().toLowerCase()) return PASSWORD_IS_USERNAME;
  if (COMMON_PASSWORDS.has(lower)) return PASSWORD_TOO_COMMON;
  return null;
}
