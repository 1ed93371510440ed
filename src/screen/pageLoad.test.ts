/*
 * Checks the page-load reducer as a full table: each of the three pictures crossed with each kind
 * of event, main-frame and sub-frame errors counted apart. The names in a table row are keys into
 * `pictures` and `events`, which supply the real state and event. A separate test covers object
 * identity, which the table's `toEqual` cannot see.
 */
import {
  initialPageLoadState,
  nextPageLoadState,
  pictureOf,
  type PageLoadEvent,
  type PageLoadState,
  type Picture,
} from './pageLoad';

/**
 * Both flags true is left out: no transition yields it, because starting a load clears the error
 * and an error ends the loading.
 */
const pictures: Record<Picture, PageLoadState> = {
  loading: { loading: true, hasError: false },
  shown: { loading: false, hasError: false },
  failed: { loading: false, hasError: true },
};

const events: Record<string, PageLoadEvent> = {
  'page started': { type: 'pageStarted' },
  'page finished': { type: 'pageFinished' },
  'main-frame error': { type: 'resourceError', mainFrame: true },
  'sub-frame error': { type: 'resourceError', mainFrame: false },
  retry: { type: 'retry' },
};

describe('page-load transitions', () => {
  it('starts in the Loading picture', () => {
    expect(pictureOf(initialPageLoadState)).toBe('loading');
  });

  // Every event from every picture: the result is always one of the three.
  it.each<[Picture, string, Picture]>([
    ['loading', 'page started', 'loading'],
    ['loading', 'page finished', 'shown'],
    ['loading', 'main-frame error', 'failed'],
    ['loading', 'sub-frame error', 'loading'],
    ['loading', 'retry', 'loading'],
    ['shown', 'page started', 'loading'],
    ['shown', 'page finished', 'shown'],
    ['shown', 'main-frame error', 'failed'],
    ['shown', 'sub-frame error', 'shown'],
    ['shown', 'retry', 'loading'],
    ['failed', 'page started', 'loading'],
    ['failed', 'page finished', 'failed'],
    ['failed', 'main-frame error', 'failed'],
    ['failed', 'sub-frame error', 'failed'],
    ['failed', 'retry', 'loading'],
  ])('%s + %s -> %s', (from, event, to) => {
    // For 'failed' with 'page finished' the error flag is carried over, so a finish that follows
    // an error cannot hide it.
    const next = nextPageLoadState(pictures[from], events[event]);
    expect(next).toEqual(pictures[to]);
  });

  it('keeps the same state object when nothing changes, so no redraw is needed', () => {
    const shown = pictures.shown;
    // `toBe` is needed here: an equal but new object would pass `toEqual` and still cause a
    // redraw.
    expect(nextPageLoadState(shown, { type: 'pageFinished' })).toBe(shown);
    expect(nextPageLoadState(shown, { type: 'resourceError', mainFrame: false })).toBe(shown);
  });
});
