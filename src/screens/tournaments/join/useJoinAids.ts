// What both join sheets lean on: the backend's rule sets (loaded once; the built-in sets
// serve while they are missing) and the player's saved in-game and team names (loaded
// again whenever the session replaces the record, after a join for instance).
import { useEffect, useState } from 'react';
import { matchesApi } from '../../../api/matches';
import { profileApi } from '../../../api/profile';
import { nameList } from '../../../api/ffProfile';
import type { User } from '../../../api/types';
import { log } from '../../../platform/log';
import { readRuleSets, type RuleSet } from '../rules/ruleCatalogue';

export interface JoinAids {
  ruleSets: RuleSet[];
  savedNames: string[];
  savedTeamNames: string[];
}

/** `screen` names the caller in the log. Failures leave the lists empty. */
export function useJoinAids(user: User | null, screen: string): JoinAids {
  const [ruleSets, setRuleSets] = useState<RuleSet[]>([]);
  const [savedNames, setSavedNames] = useState<string[]>([]);
  const [savedTeamNames, setSavedTeamNames] = useState<string[]>([]);

  useEffect(() => {
    matchesApi
      .getRulesAll()
      .then((reply) => {
        if (reply.success === true && Array.isArray(reply.rules)) setRuleSets(readRuleSets(reply.rules));
      })
      .catch((error: unknown) => log.info(`${screen}: rules not loaded, the built-in sets serve`, error));
  }, [screen]);

  useEffect(() => {
    const uid = user?.uid;
    if (!uid) return;
    profileApi
      .getFFProfile(uid)
      .then((reply) => {
        if (reply.success !== true) return;
        setSavedNames(nameList(reply.ffNames));
        setSavedTeamNames(nameList(reply.ffTeamNames));
      })
      .catch((error: unknown) => log.info(`${screen}: saved names not loaded`, error));
  }, [user, screen]);

  return { ruleSets, savedNames, savedTeamNames };
}
