export { default as ChallengeScreen } from './ChallengeScreen';
export { default as ChoiceScreen } from './ChoiceScreen';
