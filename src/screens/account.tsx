// The support-tickets list and the notification inbox: stand-ins that say what they are, until the
// account screens are built.

import type { ReactElement } from 'react';

export function TicketsScreen(): ReactElement {
  return (
    <main dir="rtl" lang="fa" data-placeholder="tickets">
      <h1>تیکت‌های پشتیبانی</h1>
      <p>این صفحه هنوز ساخته نشده است. اینجا فهرست تیکت‌های پشتیبانی نشان داده خواهد شد.</p>
    </main>
  );
}

export function NotificationsScreen(): ReactElement {
  return (
    <main dir="rtl" lang="fa" data-placeholder="notifications">
      <h1>اعلان‌ها</h1>
      <p>این صفحه هنوز ساخته نشده است. اینجا صندوق اعلان‌های شما نشان داده خواهد شد.</p>
    </main>
  );
}
