// The phone title page: a stand-in that says what it is, until the phone title screens are built.

import type { ReactElement } from 'react';

export interface DetailScreenProps {
  /** The post id of the title (a 64-bit integer). */
  postId: number;
}

export function DetailScreen({ postId }: DetailScreenProps): ReactElement {
  return (
    <main dir="rtl" lang="fa" data-placeholder="detail" data-post-id={postId}>
      <h1>صفحه‌ی عنوان</h1>
      <p>این صفحه هنوز ساخته نشده است. اینجا صفحه‌ی عنوان شماره‌ی {postId} نشان داده خواهد شد.</p>
    </main>
  );
}
