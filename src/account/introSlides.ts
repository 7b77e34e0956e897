/** The welcome screen's slides, in order; each line of `text` is shown on its own line. */
export interface IntroSlide {
  picture: string;
  alt: string;
  heading: string;
  text: string[];
}

export const introSlides: readonly IntroSlide[] = [
  {
    picture: 'slides/livescore.svg',
    alt: 'Live Score',
    heading: 'Live Score',
    text: ['follow your favorite leagues with livescore on', 'scorevane'],
  },
  {
    picture: 'slides/predictions.svg',
    alt: 'Predictions',
    heading: 'Predictions',
    text: ['scorevane provide daily sports picks and tips with good odds for every punter.'],
  },
  {
    picture: 'slides/previews.svg',
    alt: 'Previews',
    heading: 'Previews',
    text: ['scorevane will give you all the information', "about all of today's sports events"],
  },
];
