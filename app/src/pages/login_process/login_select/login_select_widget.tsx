/*
 * Draws the page where a user chooses between signing in and creating an account. A picture lies
 * at the back, the heading is placed over its top and a translucent band with both buttons over
 * its foot. Each button calls the model, which logs the choice and then runs the route change
 * given to it: Login for the first, SignUpSelect for the second.
 */
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { useModel } from '../../../ravik/ravik_model';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { RvButtonWidget } from '../../../ravik/ravik_widgets';
import { ButtonBox, LoginPage, PictureHeading, pictureFooter, wideButton } from '../login_widgets';
import { LoginSelectModel } from './login_select_model';

/** Sign in to an account or create one. */
export function LoginSelectWidget() {
  const model = useModel(LoginSelectModel, { page: true });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const theme = RavikTheme.of();
  // The inner box is `relative` because the picture, heading and footer are placed absolutely
  // against it. The picture keeps its proportions at full width, and `overflow: hidden` cuts off
  // what is taller than the box.
  return (
    <LoginPage unfocusNode={model.unfocusNode} testId="LoginSelect">
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <img
          src="/assets/images/3people.png"
          alt=""
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: 'auto' }}
        />
        <PictureHeading
          wordmark={loc.getText('z4eok5nv')}
          tagline={loc.getText('wttdcneh')}
          color={theme.primaryText}
        />
        <div style={{ ...pictureFooter, paddingTop: 20 }}>
          <p
            style={{
              ...textStyleCss({ fontFamily: 'Golos', fontSize: 16, color: theme.primaryText }),
              margin: '0 20px 20px',
              textAlign: 'center',
            }}
          >
            {loc.getText('30veiomf')}
          </p>
          <ButtonBox margin="0 20px 16px">
            <RvButtonWidget
              text={loc.getText('q6lpa8e0')}
              options={wideButton(theme.primary)}
              onPressed={() => model.onHaveAccount(() => void router.pushNamed('Login'))}
            />
          </ButtonBox>
          <ButtonBox margin="0 20px 40px">
            <RvButtonWidget
              text={loc.getText('za0gri45')}
              options={wideButton(theme.alternate, theme.primaryText)}
              onPressed={() => model.onNoAccount(() => void router.pushNamed('SignUpSelect'))}
            />
          </ButtonBox>
        </div>
      </div>
    </LoginPage>
  );
}
