import { layoutTour } from './layout-tour';

// The narrowest phones in use: 320 px wide (the smallest iPhones and many small Androids).
layoutTour('every screen at 320 px', {
  tag: 'narrow',
  prepare: async (s) => {
    await s.page.setViewportSize({ width: 320, height: 568 });
  },
});
