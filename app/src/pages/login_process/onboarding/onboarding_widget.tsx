/*
 * Draws the onboarding page as a strip of pictures that slides sideways, with dots, a main button
 * and a skip button beneath. Taps go to OnboardingModel, which asks for permissions, logs and
 * changes target, moveMs and the current index; the view is then drawn again from those values.
 * The strip and the active dot follow target as soon as a move starts, while the button's label
 * follows the index, which changes only when the move ends.
 */
import type { RvTextKey } from '../../../ravik/internationalization/internationalization';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { useModel } from '../../../ravik/ravik_model';
import { RvPageDots } from '../../../ravik/ravik_page_dots';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { RvButtonWidget } from '../../../ravik/ravik_widgets';
import { ButtonBox, LoginPage, PictureHeading, pictureFooter, wideButton } from '../login_widgets';
import { OnboardingModel, PAGE_COUNT } from './onboarding_model';

/**
 * Holds text keys instead of texts, so SlideView looks them up as it renders, in the language then
 * in use.
 */
interface Slide {
  picture: string;
  wordmark: RvTextKey;
  tagline: RvTextKey;
  title: RvTextKey;
  subtitle: RvTextKey;
  /**
   * True gives the heading over the picture white text, false the theme's primary text colour. The
   * title and subtitle at the bottom ignore it.
   */
  light: boolean;
}

/**
 * The length must equal PAGE_COUNT. The strip is PAGE_COUNT * 100% wide and its slides share that
 * width equally, so a third entry with PAGE_COUNT still at 2 would shrink each slide to about 67%
 * of the view. The order matters too: the model asks for location on index 0 and for notifications
 * on index 1.
 */
const slides: readonly Slide[] = [
  {
    picture: '/assets/images/onboarding1.png',
    wordmark: '3j7txdvb',
    tagline: 'fnvxx8ak',
    title: 'ktsup006',
    subtitle: 'tlcskwr2',
    light: false,
  },
  {
    picture: '/assets/images/onboarding2.png',
    wordmark: 'mkg32b7k',
    tagline: 'udpdif3z',
    title: 'a0www5ui',
    subtitle: 'i5m2iyui',
    light: true,
  },
];

/** Two introduction pictures, asking on the way for the location and notification permissions. */
export function OnboardingWidget() {
  const model = useModel(OnboardingModel, { page: true });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const theme = RavikTheme.of();
  // Handed to the model's handlers, which call it only after their permission requests have
  // finished, so the page stays up while the user answers.
  const goToLoginSelect = () => router.goNamed('LoginSelect');
  // Reads the same index that onMainButton branches on, so the label and the action of a press
  // agree even during a move.
  const label =
    model.pageViewCurrentIndex === 1
      ? loc.getVariableText('Begin', 'Начать', 'Почати')
      : loc.getVariableText('Next', 'Вперед', 'Вперед');
  // Shared by the strip and the active dot so that they move together. After Next, moveMs is 300
  // and target is 1: the strip shifts by 1 * 100 / 2 = 50% of its own double width, which is one
  // full view, and the dot shifts by 16px.
  const move = { transition: `transform ${model.moveMs}ms ease` };
  return (
    <LoginPage unfocusNode={model.unfocusNode} testId="Onboarding">
      <div style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        <div
          data-testid="onboarding-pager"
          data-page-index={model.pageViewCurrentIndex}
          style={{
            position: 'absolute',
            inset: '0 0 60px 0',
            display: 'flex',
            width: `${PAGE_COUNT * 100}%`,
            transform: `translateX(-${(model.target * 100) / PAGE_COUNT}%)`,
            touchAction: 'pan-y',
            ...move,
          }}
        >
          {slides.map((slide, i) => (
            <SlideView key={i} slide={slide} hidden={i !== model.target} />
          ))}
        </div>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 24,
            height: 8,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <RvPageDots
            dots={slides.map(() => ({ width: 8, color: theme.accent4 }))}
            current={model.target}
            onTap={(i) => void model.onDot(i)}
          >
            <span
              aria-hidden="true"
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                width: 8,
                height: 8,
                borderRadius: 16,
                background: theme.primary,
                transform: `translateX(${model.target * 16}px)`,
                pointerEvents: 'none',
                ...move,
              }}
            />
          </RvPageDots>
        </div>
      </div>
      <ButtonBox margin="0 20px 20px">
        <RvButtonWidget
          text={label}
          options={wideButton(theme.primary)}
          onPressed={() => model.onMainButton(goToLoginSelect)}
        />
      </ButtonBox>
      <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 30 }}>
        <button
          type="button"
          onClick={() => void model.onSkip(goToLoginSelect)}
          style={{
            border: 'none',
            background: 'none',
            padding: 10,
            cursor: 'pointer',
            ...textStyleCss({ fontFamily: 'Golos', fontSize: 16, color: theme.tertiary }),
          }}
        >
          {loc.getText('ltb0vloq')}
        </button>
      </div>
    </LoginPage>
  );
}

/**
 * Being hidden affects assistive technology only; the slide is still painted, because both
 * pictures are in sight while the strip moves. When hidden is false the attribute is left out
 * altogether.
 */
function SlideView({ slide, hidden }: { slide: Slide; hidden: boolean }) {
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  const overlayColor = slide.light ? '#ffffff' : theme.primaryText;
  return (
    <section
      aria-hidden={hidden || undefined}
      style={{ position: 'relative', flex: '1 0 0', height: '100%', overflow: 'hidden' }}
    >
      <img
        src={slide.picture}
        alt=""
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          objectPosition: 'top',
        }}
      />
      <PictureHeading
        wordmark={loc.getText(slide.wordmark)}
        tagline={loc.getText(slide.tagline)}
        color={overlayColor}
      />
      <div style={{ ...pictureFooter, padding: '12px 20px 20px', gap: 8 }}>
        <h2
          style={{
            ...textStyleCss({ fontFamily: 'Golos', fontSize: 24, fontWeight: 800, color: theme.primaryText }),
            margin: 0,
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {loc.getText(slide.title)}
        </h2>
        <p
          style={{
            ...textStyleCss({ fontFamily: 'Golos', fontSize: 16, color: theme.primaryText }),
            margin: 0,
            textAlign: 'center',
          }}
        >
          {loc.getText(slide.subtitle)}
        </p>
      </div>
    </section>
  );
}
