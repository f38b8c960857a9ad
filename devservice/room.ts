import { defaultProfileDir } from '../app/main/config';
import { roomCommand, storedPassport } from './profile';

// `npm run room -- CID`: the deep-link command for a room, with the passport of whoever is signed in

const cid = Number(process.argv[2] ?? 10001);
if (!Number.isInteger(cid) || cid <= 0) {
  console.error('usage: npm run room -- ROOM_ID');
  process.exit(1);
}
const profileDir = defaultProfileDir(process.env);
const passport = storedPassport(profileDir);
if (passport === '') {
  console.error(`nobody is signed in on the profile ${profileDir}: start the client and sign in first`);
  process.exit(1);
}
console.log(roomCommand(cid, passport));
