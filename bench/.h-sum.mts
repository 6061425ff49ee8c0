/*
 * Prints a summary of the first profile listed in /tmp/hwork/prof.
 */
import { readdirSync } from 'node:fs';
import { summarizeProfile } from './profile';
const f = readdirSync('/tmp/hwork/prof')[0];
console.log(summarizeProfile('/tmp/hwork/prof/' + f, 40));
