/*
 * Renders the photo button with different picture addresses and checks the icon, the text and the
 * tap. The helper button creates the component, fills its inputs and reads the result from the
 * DOM, so the tests cover template and class together. The world of fakes is built anew before
 * each test, which keeps the recorded error calls of one test out of the next.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import fr from '../../../../assets/i18n/fr.json';
import {
  LotDisplayWorld,
  lotDisplayWorld,
  provideLotDisplay,
  useLanguage,
} from '../../../testing/lot-display-fakes';
import { ComponentsModule } from '../components.module';
import { MixedLotImageComponent } from './mixed-lot-image.component';

const PICTURE = 'http://127.0.0.1/webimages/lots/50001.svg';

describe('MixedLotImageComponent', () => {
  let world: LotDisplayWorld;
  let fixture: ComponentFixture<MixedLotImageComponent>;

  beforeEach(() => {
    world = lotDisplayWorld();
    TestBed.configureTestingModule({
      imports: [ComponentsModule],
      providers: provideLotDisplay(world),
    });
    useLanguage(world);
  });

  afterEach(() => fixture?.destroy());

  // The inputs go through setInput because the component is OnPush: that marks it for checking, so
  // detectChanges renders them. A missing element reads as null, which differs from an element
  // with empty text.
  function button(imageUrl: string, translations: object = { Lot: { ViewPhoto: 'View Photo' } }) {
    fixture = TestBed.createComponent(MixedLotImageComponent);
    fixture.componentRef.setInput('imageUrl', imageUrl);
    fixture.componentRef.setInput('currentTranslations', translations);
    fixture.componentRef.setInput('auctionId', 2303);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      el,
      icon: el.querySelector<HTMLIonIconElement>('ion-icon')?.name ?? null,
      text: el.querySelector('.view-photo-text')?.textContent?.trim() ?? null,
    };
  }

  // Query keys match in any case, "+" and "%20" both read as a blank, and an unknown icon word or
  // empty text falls back to the default. textContent ignores styling, so the capitals must be in
  // the rendered text itself.
  it.each([
    ['no query', PICTURE, 'camera-outline', 'VIEW PHOTO'],
    [
      'a video with its text',
      `${PICTURE}?buttonIcon=Video&buttonText=Watch+Video`,
      'videocam-outline',
      'WATCH VIDEO',
    ],
    [
      'keys in capitals',
      `${PICTURE}?BUTTONICON=image&ButtonText=View%20Photos`,
      'image-outline',
      'VIEW PHOTOS',
    ],
    ['another icon word', `${PICTURE}?buttonicon=camera`, 'camera-outline', 'VIEW PHOTO'],
    [
      'an unknown icon word',
      `${PICTURE}?buttonicon=sparkles&buttontext=`,
      'camera-outline',
      'VIEW PHOTO',
    ],
  ])('%s', (_name, imageUrl, icon, text) => {
    expect(button(imageUrl)).toMatchObject({ icon, text });
  });

  it('shows nothing without an address', () => {
    expect(button('').el.querySelector('ion-button')).toBeNull();
  });

  it('takes the default text from the host translations', () => {
    expect(button(PICTURE, fr).text).toBe('VOIR LA PHOTO');
  });

  it('reports an unreadable query, shows neither icon nor text, and still reports the tap', () => {
    // The second "=" makes the query unreadable. Icon and text parse it separately, so two reports
    // are expected, and the text is '' because its element is still there.
    const { el, icon, text } = button(`${PICTURE}?buttonicon=a=b`);
    expect([icon, text]).toEqual([null, '']);
    expect(world.firebase.logError.mock.calls.map((c) => [c[0], c[1].message])).toEqual([
      ['mixed_lot_image_error', 'getLotImageIcon'],
      ['mixed_lot_image_error', 'getLotImageText'],
    ]);
    const taps: unknown[] = [];
    fixture.componentInstance.viewPhotoClick.subscribe(() => taps.push(1));
    el.querySelector<HTMLElement>('ion-button')!.click();
    expect(taps.length).toBe(1);
  });
});
