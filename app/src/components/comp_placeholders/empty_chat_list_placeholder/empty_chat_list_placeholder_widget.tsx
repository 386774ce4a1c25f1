/*
 * Draws the notice of an empty chat list: a picture above one sentence put together from three
 * texts, the middle one being a link. The link takes its address from the router by route name and
 * moves there through the same router on a click.
 */
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { useModel } from '../../../ravik/ravik_model';
import { EmptyChatListPlaceholderModel } from './empty_chat_list_placeholder_model';

/**
 * Spread into both the sentence and its link, which each add their own colour.
 */
const text = { fontFamily: "'Golos Text', sans-serif", fontSize: 16, fontWeight: 400 } as const;

/** No chat yet: a picture and a sentence whose link goes to the specialist search. */
export function EmptyChatListPlaceholderWidget() {
  useModel(EmptyChatListPlaceholderModel);
  const loc = useRvLocalizations();
  const router = useRvRouter();
  return (
    <div
      data-testid="empty-chat-list"
      style={{
        padding: '50px 30px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <img
        src="/assets/images/message.png"
        alt=""
        width={60}
        height={60}
        style={{ objectFit: 'contain', borderRadius: 8 }}
      />
      <p style={{ margin: 0, textAlign: 'center', ...text, color: '#969bba' }}>
        {loc.getText('haowomg7')}
        <a
          href={router.namedLocation('Search')}
          onClick={(e) => {
            // Without this the browser would follow the href itself and load the page anew instead
            // of leaving the move to the router.
            e.preventDefault();
            router.goNamed('Search');
          }}
          style={{ ...text, color: '#a3c28a', textDecoration: 'none' }}
        >
          {loc.getText('tspkv3gl')}
        </a>
        {loc.getText('c5wvixa9')}
      </p>
    </div>
  );
}
