/*
 * Renders the modal through its real module and checks its text, the screen name it reports and
 * how it closes. A fresh world of fakes is built before every test, and the expectations read the
 * calls recorded in it. What a fake returns has to be set before open(), since open() runs the
 * first change detection, which triggers ngOnInit and renders the template.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { EventMessagingService, LotItem, SESSION_SERVICE_LOGOUT } from '@vendry/core';

import {
  LotDisplayWorld,
  lotDisplayWorld,
  provideLotDisplay,
  useLanguage,
  provideVideoAtRest,
} from '../../../testing/lot-display-fakes';
import { OmbrelNotesModalComponent } from './ombrel-notes-modal.component';
import { OmbrelNotesModalModule } from './ombrel-notes-modal.module';

describe('OmbrelNotesModalComponent', () => {
  let world: LotDisplayWorld;
  let fixture: ComponentFixture<OmbrelNotesModalComponent>;
  // The markup in the English note shows that it is rendered, not printed: the text read back is
  // "Haunting." without tags. The other note must stay off the screen.
  const item = LotItem.fromJSON({
    wineName: 'Musigny',
    vintage: '1990',
    ombrelNoteEnglish: '<p>Haunting.</p>',
    ombrelNote: 'not shown',
  });

  beforeEach(() => {
    world = lotDisplayWorld();
    TestBed.configureTestingModule({
      imports: [OmbrelNotesModalModule],
      providers: [
        ...provideLotDisplay(world),
        provideVideoAtRest({ stopLiveVideo: async () => true }),
      ],
    });
    useLanguage(world);
  });

  afterEach(() => fixture?.destroy());

  function open(): HTMLElement {
    fixture = TestBed.createComponent(OmbrelNotesModalComponent);
    // The inputs must be in place before detectChanges: ngOnInit reads them once, for the screen
    // name and the shown item.
    Object.assign(fixture.componentInstance, {
      auctionId: 2303,
      auctionType: 'W',
      lotId: 50004,
      item,
    });
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows the wine with its note under the title Details, and names the screen', () => {
    const el = open();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Details');
    expect(el.querySelector('.tasting-notes')?.textContent).toBe('Haunting.');
    expect(el.textContent).not.toContain('not shown');
    expect(world.firebase.setScreenName).toHaveBeenCalledWith(
      'Ombrel Notes Modal, Auction 2303, Lot 50004',
      'OmbrelNotesModalComponent',
    );
  });

  it.each([
    ['iOS: Cancel at the start', true, '.modal-cancel', '.modal-close'],
    ['elsewhere: the close icon', false, '.modal-close', '.modal-cancel'],
  ])('%s closes without data', (_name, ios, shown, hidden) => {
    world.vendry.whenIos.mockReturnValue(ios);
    const el = open();
    // Both buttons are checked, so a template that rendered the two together would fail.
    expect(el.querySelector(hidden)).toBeNull();
    el.querySelector<HTMLElement>(shown)!.click();
    expect(world.vendry.dismissModal).toHaveBeenCalledWith();
  });

  it('closes once on a forced logout, and hears nothing after', () => {
    open();
    const bus = TestBed.inject(EventMessagingService);
    // A message with another text must leave the modal open.
    bus.sendMessage('languageChange', 'fr');
    expect(world.vendry.dismissModal).not.toHaveBeenCalled();
    bus.sendMessage(SESSION_SERVICE_LOGOUT);
    // The fixture is still alive here, so the count stays at 1 only because dismiss() has already
    // unsubscribed.
    bus.sendMessage(SESSION_SERVICE_LOGOUT);
    expect(world.vendry.dismissModal).toHaveBeenCalledTimes(1);
  });
});
