import { useEffect, useState, type ReactElement } from 'react';
import type { StartRouteName } from '../navigation/route_names';
import { buildRoute } from '../navigation/route_registry';
import { reportScreenOpenFailure } from '../navigation/open';

/** A window started on a route of its address: that screen alone, without the app's frame. */
export function StartRoutePage({ route }: { route: StartRouteName }) {
  const [page, setPage] = useState<ReactElement | null>(null);
  useEffect(() => {
    let live = true;
    buildRoute(route).then((element) => live && setPage(element), reportScreenOpenFailure);
    return () => {
      live = false;
    };
  }, [route]);
  return page;
}
