export { default as ChallengeScreen } from './ChallengeScreen';
export { default as ChoiceScreen } from './ChoiceScreen';
export { LeaderboardList, type LeaderboardListProps } from './LeaderboardList';
export { getChallenge, sendChoices, sendName, type ChallengeInfo, type RankingEntry } from './challengeData';
