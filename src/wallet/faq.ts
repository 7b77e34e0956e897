export interface FaqEntry {
  question: string;
  answer: string;
  /** A further answer line, under the first. */
  answer1?: string;
}

/** The wallet's questions and answers, fixed in the app. */
export const WALLET_FAQ: readonly FaqEntry[] = [
  {
    question: 'What are Scorevane coins?',
    answer:
      'Scorevane coins are the virtual currency of this app; they can only be used in this app.',
  },
  {
    question: 'How do I get Scorevane coins?',
    answer: 'Buy Scorevane coins with real money, or earn them by referring your friends.',
  },
  {
    question: 'How do I use Scorevane coins?',
    answer: 'Use Scorevane coins to buy premium predictions and parlays in the app.',
  },
  {
    question: 'Can I give Scorevane coins as a gift?',
    answer: 'No.',
    answer1: 'Scorevane coins cannot be given to any other account.',
  },
];
