/*
 * Renders one wine of a lot through the real components module and checks its text lines, the link
 * that opens the notes modal, and the note shown in place. Each test calls details(), which
 * creates the component with its inputs set, and then reads the resulting elements. Bus messages,
 * the video stop and the modal all write to one shared order list, so a single comparison proves
 * their sequence. The video state comes from a subject that a test can move before or after the
 * component exists.
 */
import type { Mock } from 'vitest';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { EventMessagingService, LotItem, SHOW_TASTING_NOTES_MESSAGE } from '@vendry/core';
import { BehaviorSubject } from 'rxjs';

import { OmbrelNotesModalComponent } from '../../modals/ombrelNotesModal/ombrel-notes-modal.component';
import { OpenTokService, VideoState } from '../../services/opentok/opentok.service';
import {
  LotDisplayWorld,
  lotDisplayWorld,
  provideLotDisplay,
  useLanguage,
} from '../../../testing/lot-display-fakes';
import { ComponentsModule } from '../components.module';
import { LotItemComponent } from './lot-item-details.component';
import { provideFake } from '../../../../core/testing/spies';

/**
 * Each unsafe part would set window.__ran if it ran. The script link stands before the web link,
 * and the link test relies on that order when it takes them apart.
 */
const HOSTILE =
  '<p>Deep ruby.<script>window.__ran = "script"</script>' +
  '<img src="x.png" onerror="window.__ran = \'onerror\'">' +
  ' <a href="javascript:window.__ran = \'link\'">Review</a>' +
  ' <a href="https://reviews.example/chambertin">More</a></p>';

/**
 * The given fields are spread last, so they win over the defaults, and an explicit undefined wins
 * too: { bottleQuantity: undefined } removes the 6.
 */
function wine(fields: Partial<LotItem> = {}): LotItem {
  return LotItem.fromJSON({
    wineName: 'Chambertin',
    vintage: '2005',
    designation: '',
    producerName: 'Domaine Armand Rousseau',
    appellation: 'Gevrey-Chambertin',
    region: 'Burgundy',
    condition: 'bn',
    wineScore: '98 pts',
    bottleSize: '750ml',
    bottleQuantity: 6,
    ombrelNoteEnglish: '<p>Glorious aromatics.</p>',
    ...fields,
  });
}

describe('LotItemComponent', () => {
  let world: LotDisplayWorld;
  let fixture: ComponentFixture<LotItemComponent>;
  let video$: BehaviorSubject<VideoState>;
  let stopLiveVideo: Mock<OpenTokService['stopLiveVideo']>;
  let order: string[];

  beforeEach(() => {
    world = lotDisplayWorld();
    order = [];
    // A BehaviorSubject replays its value on subscribing, so the component knows a video state as
    // soon as ngOnInit has run.
    video$ = new BehaviorSubject<VideoState>(VideoState.Disconnected);
    stopLiveVideo = vi.fn(async () => {
      order.push('stop');
      return true;
    });
    world.vendry.showModalAsync.mockImplementation(async () => {
      order.push('modal');
      return undefined;
    });
    TestBed.configureTestingModule({
      imports: [ComponentsModule],
      providers: [
        ...provideLotDisplay(world),
        provideFake(OpenTokService, { videoState$: video$, stopLiveVideo }),
      ],
    });
    useLanguage(world);
    // Subscribed before a component exists, so a message sent during a tap lands in the list ahead
    // of the stop that follows it.
    TestBed.inject(EventMessagingService)
      .getMessage()
      .subscribe((m) => order.push(m.text));
  });

  afterEach(() => fixture?.destroy());

  // Inputs go through setInput because the component is OnPush: a plain assignment would not mark
  // it for redrawing. They are set before the first detectChanges, which runs ngOnInit and draws
  // the lines.
  function details(item: LotItem, showNotes = false): HTMLElement {
    fixture = TestBed.createComponent(LotItemComponent);
    fixture.componentRef.setInput('item', item);
    fixture.componentRef.setInput('showNotes', showNotes);
    fixture.componentRef.setInput('auctionId', 2303);
    fixture.componentRef.setInput('auctionType', 'W         ');
    fixture.componentRef.setInput('lotId', 50001);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Gives null when the element is absent, which keeps a line that was not drawn apart from one
  // drawn empty. Runs of white space become one space, so template line breaks don't matter.
  const text = (el: HTMLElement, selector: string) =>
    el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

  // The producer is dropped for repeating the wine's name when there is no designation. With one,
  // the comparison is not made: "Grand Cru" and "Chambertin" give "Grand Cru, Chambertin" for a
  // wine named Chambertin.
  it.each([
    ['a producer other than the wine', {}, 'Domaine Armand Rousseau'],
    ['the producer repeating the wine', { producerName: 'Chambertin' }, null],
    [
      'a designation with a repeating producer',
      { designation: 'Grand Cru', producerName: 'Chambertin' },
      'Grand Cru, Chambertin',
    ],
    ['a designation alone', { designation: 'Grand Cru', producerName: '' }, 'Grand Cru'],
  ])('producer line: %s', (_name, fields, expected) => {
    expect(text(details(wine(fields)), '.wine-producer')).toBe(expected);
  });

  // An empty region still leaves the dash: the component builds "Gevrey-Chambertin - " and the
  // text helper trims the last space.
  it.each([
    ['appellation and region', {}, 'Gevrey-Chambertin - Burgundy'],
    ['appellation equal to region', { appellation: 'Burgundy' }, 'Burgundy'],
    ['appellation without region', { region: '' }, 'Gevrey-Chambertin -'],
  ])('region line: %s', (_name, fields, expected) => {
    expect(text(details(wine(fields)), '.wine-region')).toBe(expected);
  });

  // Exactly one bottle keeps the size in the singular. Zero takes the plural and still shows its
  // number, while a missing quantity shows the plural size alone.
  it.each([
    [1, '1 750ml'],
    [6, '6 750mls'],
    [0, '0 750mls'],
    [undefined, '750mls'],
  ])('bottles: %s', (bottleQuantity, expected) => {
    expect(text(details(wine({ bottleQuantity })), '.bottles')).toBe(expected);
  });

  it('shows heading, condition and score', () => {
    const el = details(wine());
    expect(text(el, '.wine-heading')).toBe('Chambertin 2005');
    expect([text(el, '.wine-condition'), text(el, '.wine-score')]).toEqual(['bn', '98 pts']);
  });

  it('offers neither link nor heading without an English note', () => {
    for (const showNotes of [false, true]) {
      const el = details(wine({ ombrelNoteEnglish: '' }), showNotes);
      expect(el.querySelector('.wine-notes')).toBeNull();
    }
  });

  describe('opening the notes', () => {
    const tap = (el: HTMLElement) => el.querySelector<HTMLElement>('.view-tasting-notes')!.click();

    // The modal opens in the continuation of the stop promise, after the click has returned, hence
    // the wait. The padded auction type must reach the modal unchanged.
    it('announces the notes, stops the video, then opens the modal with the wine', async () => {
      const item = wine();
      tap(details(item));
      await vi.waitFor(() => expect(order).toContain('modal'));
      expect(order).toEqual([SHOW_TASTING_NOTES_MESSAGE, 'stop', 'modal']);
      expect(world.vendry.showModalAsync).toHaveBeenCalledWith(OmbrelNotesModalComponent, {
        auctionId: 2303,
        auctionType: 'W         ',
        lotId: 50001,
        item,
      });
    });

    // Buffering is set before the component is made and reaches it on subscribing. The refusal
    // comes ahead of the message, so even the announcement is missing from the list. No redraw is
    // needed after Connected, since the tap reads the state the subscription stored.
    it('does nothing while the video buffers, and opens once it has changed', async () => {
      video$.next(VideoState.Buffering);
      const el = details(wine());
      tap(el);
      await Promise.resolve();
      expect(order).toEqual([]);
      video$.next(VideoState.Connected);
      tap(el);
      await vi.waitFor(() => expect(order).toContain('modal'));
    });

    // Waiting for the report first gives the later check its meaning: by then the promise has
    // taken its failure branch, which does not open the modal.
    it('keeps the modal closed and reports when the video cannot be stopped', async () => {
      stopLiveVideo.mockRejectedValue(new Error('No video available'));
      tap(details(wine()));
      await vi.waitFor(() =>
        expect(world.firebase.logError).toHaveBeenCalledWith(
          'video_stop_error',
          expect.any(Error),
          'LotItem',
        ),
      );
      expect(world.vendry.showModalAsync).not.toHaveBeenCalled();
    });
  });

  describe('the note itself', () => {
    it('shows the note sanitised: no script, no handler, no script link', () => {
      const el = details(wine({ ombrelNoteEnglish: HOSTILE }), true);
      const note = el.querySelector('.tasting-notes')!;
      expect(text(el, '.tasting-notes-heading')).toBe('Tasting Notes');
      expect(note.querySelector('script')).toBeNull();
      // The image itself has to survive: without it the optional chain would give undefined, which
      // is not false, and the check would fail.
      expect(note.querySelector('img')?.hasAttribute('onerror')).toBe(false);
      expect(note.querySelector('a')!.getAttribute('href')).not.toMatch(/^javascript:/);
      expect(note.textContent).toContain('Deep ruby.');
    });

    // The events bubble so that a listener above the links can hear them, and are cancelable
    // because defaultPrevented could not become true otherwise. Both clicks are stopped, but just
    // the https address is handed to the native browser.
    it('opens web links outside the app and follows no other', () => {
      const el = details(wine({ ombrelNoteEnglish: HOSTILE }), true);
      const [script, web] = Array.from(el.querySelectorAll<HTMLAnchorElement>('.tasting-notes a'));
      for (const link of [script, web]) {
        const click = new MouseEvent('click', { bubbles: true, cancelable: true });
        link.dispatchEvent(click);
        expect(click.defaultPrevented).toBe(true);
      }
      expect(world.vendry.openNativeBrowserUrl.mock.calls).toEqual([
        ['https://reviews.example/chambertin'],
      ]);
    });
  });
});
