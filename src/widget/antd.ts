// The app's one door to antd-mobile. Its imperative parts (Toast, Dialog and the like) draw only once it
// holds a React 19 root; handing it one here brings that code with the first screen that uses an antd
// widget instead of with the start-up.
import { unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

unstableSetRender((node, el) => {
  const root = createRoot(el);
  root.render(node);
  return async () => {
    root.unmount();
  };
});

export { PullToRefresh, type SwipeActionRef, SwipeAction, Switch } from 'antd-mobile';
