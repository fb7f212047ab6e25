// The app's toast area. A toast whose text holds Bengali says so with its lang, wherever it
// was raised and whatever sent the text (the backend's messages too).
import { ToastBar, Toaster, type ToasterProps } from 'react-hot-toast';
import { langOf } from '../ui/shared/bengali';

export default function LangToaster(props: ToasterProps) {
  return (
    <Toaster {...props}>
      {(shown) => (
        <ToastBar toast={shown} position={shown.position ?? props.position}>
          {({ icon, message }) => (
            <>
              {icon}
              {typeof shown.message === 'string' && langOf(shown.message) ? (
                // Adds no box of its own: the bar lays the message out as before.
                <div lang="bn" className="contents">
                  {message}
                </div>
              ) : (
                message
              )}
            </>
          )}
        </ToastBar>
      )}
    </Toaster>
  );
}
