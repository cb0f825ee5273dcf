// What other features may use of the projection: the hymn detail's "Projeter" action.
export { ProjectHymnButton } from './project_button';
