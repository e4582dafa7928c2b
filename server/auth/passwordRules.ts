export const MIN_PASSWORD_LENGTH = 8;

// The most used passwords of at least eight characters in published leak studies, and the obvious
// ones of this service; a guesser tries these first. Compared without regard to case.
const COMMON_PASSWORDS = new Set(
  `12345678 123456789 1234567890 12345678910 123123123 11111111 111111111 1111111111 00000000 000000000
  87654321 987654321 0987654321 11223344 12341234 123321123 147258369 123454321 01234567 99999999
  88888888 77777777 66666666 55555555 44444444 33333333 22222222 12121212 123456789a 1q2w3e4r 1q2w3e4r5t
  1qaz2wsx qwertyui qwertyuiop qwerty123 qwerty12 qwerty1234 asdfghjk asdfghjkl asdf1234 zxcvbnm1 1qazxsw2
  password password1 password12 password123 password1234 passw0rd p@ssw0rd p@ssword pass1234 password!
  iloveyou iloveyou1 sunshine princess football baseball basketball superman batman123 starwars
  trustno1 whatever welcome1 welcome123 changeme letmein1 letmein123 computer michelle jennifer
  12qwaszx abcd1234 abc12345 abcdefgh a1b2c3d4 aa123456 qwe12345 zaq12wsx q1w2e3r4 q1w2e3r4t5
  dragon123 monkey123 shadow123 master123 killer123 freedom1 whatever1 mustang1 hello123 charlie1
  admin123 admin1234 administrator root1234 toor1234 test1234 testtest guest123 user1234 login123
  india123 india@123 bharat123 mumbai123 delhi123 krishna123 ganesh123 sairam123 jaihind1 om123456
  nifty123 sensex123 trader123 trading123 stocks123 orvane123 orvane2026 demo1234 demodemo secret123`
    .split(/\s+/)
    .filter(Boolean),
);

/** What is wrong with a new password, in words for the person choosing it; undefined when it will do. */
export function newPasswordProblem(password: string): string | undefined {
  if ([...password].length < MIN_PASSWORD_LENGTH) return `must be at least ${MIN_PASSWORD_LENGTH} characters`;
  if (COMMON_PASSWORDS.has(password.toLowerCase())) return 'is one of the most common passwords; choose another';
  return undefined;
}
