import { buildSetting as setting } from '../../conf/settings';

/** Build settings about the publisher, shown on the about and feedback pages (same text in both scripts). */
export const PublisherSettings = {
  /** The web registration number after "ICP备案号: ". */
  icpNumber: setting('VITE_ICP_NUMBER', '京ICP备00000000号-1'),
  /** The notice with the years of publication. */
  yearsNotice: setting('VITE_COPYRIGHT_YEARS', 'Copyright © 2019-2026'),
  /** The company name before " 版权所有". */
  companyName: setting('VITE_COMPANY_NAME', '青舟科技有限公司'),
  /** The contact address after "Email: " on the feedback page. */
  contactEmail: setting('VITE_CONTACT_EMAIL', 'support@example.com'),
};
