import { useCallback, useEffect, useRef, useState } from 'react';
import { AppHeader, ONE_ROW_HEADER_HEIGHT } from '../../ui/app_header';
import type { HymnRecord } from '../../database/records';
import { BackPriority, registerBackHandler } from '../../platform/back-button';
import { HymnsService } from '../../services/hymns.service';
import { BaseScaffold } from '../../ui/page_frame';
import { FavoritesItem } from './favorite_item';
import './favorites.screen.css';

interface Settled {
  request: Promise<HymnRecord[]>;
  list: HymnRecord[] | undefined;
}

/** The favorites as rows with a remove menu; reloads after each removal. */
export function FavoritesScreen({ title }: { title: string }) {
  const [request, setRequest] = useState(() => HymnsService.getFavoritesHymns());
  const [settled, setSettled] = useState<Settled | undefined>(undefined);

  useEffect(() => {
    let current = true;
    request.then(
      (list) => current && setSettled({ request, list }),
      (error: unknown) => {
        console.log(error);
        if (current) setSettled({ request, list: undefined });
      },
    );
    return () => {
      current = false;
    };
  }, [request]);

  // Back keeps this screen while it is the page shown (the side menu, higher up, closes first);
  // with a page pushed above it, the press goes on and pops that page.
  const bodyRef = useRef<HTMLDivElement>(null);
  useEffect(
    () =>
      registerBackHandler(BackPriority.page, (next) => {
        // The stack's pages are the navigation element's children, the top one last.
        const page = bodyRef.current?.closest('ion-nav > .ion-page');
        if (page?.nextElementSibling?.classList.contains('ion-page')) next();
      }),
    [],
  );

  const reloadFavorites = useCallback(() => setRequest(HymnsService.getFavoritesHymns()), []);
  // Only the newest request's list is shown; nothing while it runs.
  const favorites = settled?.request === request ? settled.list : undefined;

  return (
    <BaseScaffold
      header={<AppHeader title={title} height={ONE_ROW_HEADER_HEIGHT} showSearchBar={false} showLanguageSelectorTitle={false} />}
    >
      <div className="favorites-route" data-testid="favorites-route" ref={bodyRef}>
        <div className="favorites-route__panel">
          <h2 className="favorites-route__heading">MES FAVORIS</h2>
          <div className="favorites-route__line" />
          {favorites && (
            <div className="favorites-route__column" data-testid="favorites-column">
              {favorites.map((hymn) => (
                <FavoritesItem key={`${hymn.typeName}:${hymn.number}`} hymn={hymn} reload={reloadFavorites} />
              ))}
            </div>
          )}
        </div>
      </div>
    </BaseScaffold>
  );
}
