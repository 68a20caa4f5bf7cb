import type { AnimationObject } from 'lottie-react-native';

/** The app's own vector animations (authored in-house as Lottie JSON). */
export const animations = {
  /** The app's looping loading animation: three rising bars. */
  loading: require('../../assets/animations/loading.json') as AnimationObject,
  /** The small busy animation shown beside a submit button's title (white, for coloured fills). */
  busy: require('../../assets/animations/busy.json') as AnimationObject,
  /** 640 x 640, 20 fps, 39 frames: a sweeping limegreen ring and a falling dot. */
  crunching: require('../../assets/animations/crunching.json') as AnimationObject,
  /** Welcome page 2: the market's bars against ours, three times as high. */
  welcomePicks: require('../../assets/animations/welcomePicks.json') as AnimationObject,
  /** Welcome page 3: a pulsing core with orbiting nodes. */
  welcomeAi: require('../../assets/animations/welcomeAi.json') as AnimationObject,
  /** Advisor's working step: a ring that fills with the step's progress, ticked once complete. */
  thinking: require('../../assets/animations/thinking.json') as AnimationObject,
};

export type AnimationName = keyof typeof animations;
