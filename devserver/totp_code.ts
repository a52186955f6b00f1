// Prints the current authenticator code of the seeded second-factor account, for signing in to the web run:
//   npx tsx devserver/totp_code.ts
import { MFA_LOGIN } from './seed';
import { totp } from './totp';

const left = 30 - (Math.floor(Date.now() / 1000) % 30);
console.log(`${totp(MFA_LOGIN.totpSecret)}  (for "${MFA_LOGIN.username}", valid for ${left} more seconds)`);
