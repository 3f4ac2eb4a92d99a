// The old home of FakeApiClient, which the project's guides still name: it lives with the rest of the test
// support in testing/ now. Tests import it from there; this path only forwards.
export * from "../testing/fakeApiClient";
