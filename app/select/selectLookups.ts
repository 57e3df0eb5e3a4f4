/*
 * Registers a lookup screen for each entry of LOOKUP_MEMBERS as soon as it is imported.
 */
import { registerLookup } from './lookupFrame.ts';
import { lookupScreenOf } from './lookupMember.ts';
import { LOOKUP_MEMBERS } from './members.ts';

for (const member of LOOKUP_MEMBERS) registerLookup(lookupScreenOf(member));
