/*
 * Renders the photo-source sheet inside theme and safe-area providers and checks what it draws,
 * what it exposes to accessibility and what it reports on closing. Each test calls renderSheet,
 * then finds elements by role, label, text or test ID; the closing tests fire events and read the
 * recorded onClose calls from the returned array. Drags are hand-built touch histories sent to the
 * sheet's responder handlers. Timers are faked throughout, so animations do not run in real time.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { FileSource } from './acceptTable';
import {
  cameraRowText,
  documentRowText,
  galleryRowText,
  PhotoSourceSheet,
  sheetLabel,
} from './PhotoSourceSheet';

const window = { x: 0, y: 0, width: 400, height: 800 };

/**
 * Returns the live array that onClose pushes into, so a test can read it after firing events. A
 * dismissal adds an undefined entry, which keeps [undefined], one close without a choice, apart
 * from [], no close at all. Omitting rows passes undefined, so the component's own default
 * applies.
 */
function renderSheet(rows?: FileSource[]) {
  const closed: (FileSource | undefined)[] = [];
  render(
    <SafeAreaProvider
      initialMetrics={{ frame: window, insets: { top: 24, left: 0, right: 0, bottom: 48 } }}
    >
      <PaperProvider>
        <PhotoSourceSheet visible rows={rows} onClose={(choice) => closed.push(choice)} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return closed;
}

/** The glyph MaterialIcons draws for `name`. */
const glyph = (name: 'photo-camera' | 'photo-library' | 'description') =>
  String.fromCodePoint(MaterialIcons.glyphMap[name] as number);

/** A one-finger touch history moving from `fromY` to `toY`, the move at `at` ms. */
function touch(fromY: number, toY: number, at: number) {
  // PanResponder derives travel from current minus previous position, and speed from that travel
  // over the time since the last move it handled. Both x values are equal, so the drag is purely
  // vertical.
  return {
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: at,
      touchBank: [
        {
          touchActive: true,
          startPageX: 200,
          startPageY: fromY,
          startTimeStamp: 1,
          currentPageX: 200,
          currentPageY: toY,
          currentTimeStamp: at,
          previousPageX: 200,
          previousPageY: fromY,
          previousTimeStamp: 1,
        },
      ],
    },
  };
}

/**
 * The release handler judges the travel and speed worked out at the move, so the move must come
 * between grant and release and carry a later time than the grant.
 */
function drag(fromY: number, toY: number, durationMs: number) {
  const sheet = screen.getByTestId('photo-source-sheet');
  fireEvent(sheet, 'responderGrant', touch(fromY, fromY, 1));
  fireEvent(sheet, 'responderMove', touch(fromY, toY, 1 + durationMs));
  fireEvent(sheet, 'responderRelease', touch(fromY, toY, 1 + durationMs));
}

beforeAll(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // Runs only the timers already waiting, so one that schedules another cannot keep this looping.
  act(() => jest.runOnlyPendingTimers());
});

describe('PhotoSourceSheet', () => {
  it('shows a camera row and a gallery row as buttons, icon and text, laid out right to left', () => {
    renderSheet();
    const camera = screen.getByRole('button', { name: cameraRowText });
    const gallery = screen.getByRole('button', { name: galleryRowText });
    // The icon glyphs are hidden from accessibility, and text queries skip hidden elements unless
    // asked for them.
    const drawn = { includeHiddenElements: true };
    expect(within(camera).getByText(cameraRowText)).toBeOnTheScreen();
    expect(within(camera).getByText(glyph('photo-camera'), drawn)).toBeOnTheScreen();
    expect(within(gallery).getByText(galleryRowText)).toBeOnTheScreen();
    expect(within(gallery).getByText(glyph('photo-library'), drawn)).toBeOnTheScreen();
    // Drawn, but no screen reader reads the glyphs.
    expect(screen.queryByText(glyph('photo-camera'))).toBeNull();
    expect(screen.queryByText(glyph('photo-library'))).toBeNull();
    expect(screen.getByTestId('photo-source-rows')).toHaveStyle({ direction: 'rtl' });
    expect(within(screen.getByTestId('photo-source-rows')).getAllByRole('button')).toHaveLength(2);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      cameraRowText,
      galleryRowText,
    ]);
  });

  it('is a dialog named in Arabic, its rows each reachable inside it', () => {
    renderSheet();
    // The modal carries the same label as the sheet inside it, so the label alone can match
    // several elements; the role picks out the sheet.
    const [dialog] = screen
      .getAllByLabelText(sheetLabel)
      .filter((element) => element.props.role === 'dialog');
    expect(dialog).toBeTruthy();
    expect(dialog).not.toHaveProp('accessible', true);
    expect(within(dialog).getAllByRole('button')).toHaveLength(2);
  });

  it('keeps row texts that wrap at large text sizes aligned to the right', () => {
    renderSheet();
    for (const text of [cameraRowText, galleryRowText]) {
      expect(screen.getByText(text)).toHaveStyle({
        textAlign: 'right',
        writingDirection: 'rtl',
        flexShrink: 1,
      });
    }
  });

  it('keeps the sheet within nine sixteenths of the window and above the navigation bar', () => {
    renderSheet();
    // The height comes from Dimensions, not from the 800 given to the safe-area provider. For a
    // height of 800 the limit would be 450, below the 728 left between the insets, so nine
    // sixteenths decides.
    expect(screen.getByTestId('photo-source-sheet')).toHaveStyle({
      maxHeight: (Dimensions.get('window').height * 9) / 16,
      paddingBottom: 48 + 8,
    });
  });

  it.each<[string, FileSource[], string[]]>([
    [
      'a document first',
      ['document', 'camera', 'gallery'],
      [documentRowText, cameraRowText, galleryRowText],
    ],
    [
      'a document last',
      ['camera', 'gallery', 'document'],
      [cameraRowText, galleryRowText, documentRowText],
    ],
  ])('shows %s as a third row of the same height, in one focus order', (_, rows, texts) => {
    const closed = renderSheet(rows);
    const buttons = within(screen.getByTestId('photo-source-rows')).getAllByRole('button');
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual(texts);
    const document = screen.getByRole('button', { name: documentRowText });
    expect(within(document).getByText(documentRowText)).toBeOnTheScreen();
    expect(
      within(document).getByText(glyph('description'), { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.queryByText(glyph('description'))).toBeNull();
    buttons.forEach((button) => expect(button).toHaveStyle({ minHeight: 56 }));
    expect(screen.getByTestId('photo-source-rows')).toHaveStyle({ direction: 'rtl' });
    fireEvent.press(document);
    expect(closed).toEqual(['document']);
  });

  it.each<[string, FileSource]>([
    [cameraRowText, 'camera'],
    [galleryRowText, 'gallery'],
  ])('closes with a choice when "%s" is pressed', (text, source) => {
    const closed = renderSheet();
    fireEvent.press(screen.getByRole('button', { name: text }));
    expect(closed).toEqual([source]);
  });

  // The dismissals are functions because this table is built before anything is rendered. The far
  // drag travels 150, past the limit of 80; the flick travels only 40, but at about 1 per ms it
  // passes the speed limit of 0.5.
  it.each<[string, () => void]>([
    ['the shade is pressed', () => fireEvent.press(screen.getByTestId('photo-source-shade'))],
    ['the back action', () => fireEvent(screen.getByTestId('photo-source-sheet'), 'requestClose')],
    ['the sheet is dragged down far', () => drag(500, 650, 300)],
    ['the sheet is flicked down', () => drag(500, 540, 40)],
  ])('closes without a choice when %s', (_, dismiss) => {
    const closed = renderSheet();
    dismiss();
    expect(closed).toEqual([undefined]);
  });

  it('stays open after a short slow drag', () => {
    const closed = renderSheet();
    // Travel of 30 at about 0.05 per ms stays under both limits, so the sheet springs back.
    drag(500, 530, 600);
    expect(closed).toEqual([]);
    expect(screen.getByRole('button', { name: cameraRowText })).toBeOnTheScreen();
  });
});
