export {
  type LinkMessage,
  type LinkMessageHandler,
  UmengLink,
  UmengLinkChannel,
  UmengLinkPlatform,
} from './umeng_link';
