// The few RxJS pieces the app uses. Metro bundles whole modules and does not drop unused
// exports, so importing from 'rxjs' itself would ship all of RxJS to the browser and the
// phones (about 19 KiB gzip more); the exact module paths below are pinned with the version.
export { Observable } from 'rxjs/internal/Observable';
export { Subject } from 'rxjs/internal/Subject';
export type { Subscription } from 'rxjs/internal/Subscription';
export { concatMap } from 'rxjs/internal/operators/concatMap';
export { debounceTime } from 'rxjs/internal/operators/debounceTime';
export { exhaustMap } from 'rxjs/internal/operators/exhaustMap';
export { mergeMap } from 'rxjs/internal/operators/mergeMap';
export { switchMap } from 'rxjs/internal/operators/switchMap';
