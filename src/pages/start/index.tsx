import { useEffect } from 'react';
import { QorApp } from '../../main';

/** The start page; for now it goes straight to the main tab page. */
export function StartPage() {
  useEffect(() => {
    QorApp.router?.go('/calendar');
  }, []);
  return <div className="qor-splash" />;
}
