import { useStore } from 'zustand';
import { useContainer } from '../providers/container_context';
import { messageBarProvider } from './message_bar_model';
import './message_bar.css';

/** Draws the app-wide message bar at the bottom of the screen; mounted once by the root. */
export function MessageBarHost() {
  const controller = useContainer().read(messageBarProvider);
  const message = useStore(controller.store, (s) => s.current);
  if (!message) return null;
  return (
    <div className="message-bar-host">
      <div
        key={message.id}
        className={`message-bar message-bar-${message.tone}`}
        role="status"
        data-message-bar={message.tone}
      >
        {message.text}
      </div>
    </div>
  );
}
